/** The texts the bid screens show in their snack bars, exactly as the player sees them. */
export const OPEN_SESSION_OVER = 'Open session is completed,you can not place bid ';
export const INSUFFICIENT_BALANCE = 'Insufficient Balance';
export const MINIMUM_POINTS = 'Please enter minimum 10 points for bid ';
export const ABOVE_BALANCE = 'Bid ammount cannot be greater than wallet balance';
export const ENTER_DIGIT = 'Enter Digit';
export const ENTER_CORRECT_DIGIT = 'Enter Correct Digit';
export const ENTER_POINT = 'Enter Point';
export const BID_NOT_PLACED = 'Bid not placed';
export const OUTCOME_UNKNOWN =
  'Could not confirm the bid. Please check your bid history before trying again.';

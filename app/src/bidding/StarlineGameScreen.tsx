/*
 * Collects bids on one Starline draw and sends them in a single request. Proceed checks the
 * points, then the number, and adds a line to the list that comes from useBidScreen; Ok passes
 * that list through sendList to StarlineSubmitData. Draw, game and user are read from preferences
 * once, so they stay fixed while the screen is open.
 */
import {
  AddTotalBid,
  buildNewResult,
  isStarlineGameId,
  isValidStarlineBid,
  STARLINE_SESSION,
  starlineFieldTable,
  starlineRecordOf,
} from '@lumora/contract';
import type { ResultJson } from '@lumora/contract';
import { useState } from 'preact/hooks';
import { AutoText } from '../kit/AutoText';
import { useSystemBack } from '../platform/systemBack';
import { useTextController } from '../kit/TextfieldConstant';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import styles from './BidForm.module.css';
import { BidScreenFrame } from './BidScreenFrame';
import { ENTER_CORRECT_DIGIT, ENTER_DIGIT } from './messages';
import { useBidScreen } from './useBidScreen';

/** The Starline bid screen: one draw, one game type, every line on the Open session. */
export default function StarlineGameScreen() {
  const nav = useNavigator();
  const call = useServiceCall();
  const [stored] = useState(() => ({
    pana: Shared.pref.getString('StarlinePana') ?? '',
    drawId: Shared.pref.getString('StarlineGameId'),
    drawName: Shared.pref.getString('StarlineGameName'),
    game: Shared.pref.getString('StarlineIconId') ?? '',
    userId: Shared.pref.getString('UserId'),
  }));
  // The game is still an unchecked string here, '' when nothing was stored; onProceed keeps a line
  // for an unknown game off the list.
  const { game } = stored;
  const label = game === '1' ? 'Enter Digit' : 'Enter Paana';
  const screen = useBidScreen(STARLINE_SESSION, stored.drawId, stored.userId);
  const { bids, bidDate, showSnackBar } = screen;
  const fieldA = useTextController();
  const fieldC = screen.points;
  useSystemBack(() => nav.replace('StarlineMainGame'));

  const onProceed = () => {
    const points = screen.checkedPoints();
    if (points === null) return;
    const number = fieldA.text;
    // Emptiness is tested before validity, so a blank field asks for a digit instead of reporting
    // a wrong one.
    if (number === '') {
      showSnackBar(ENTER_DIGIT);
      return;
    }
    // The id check must come first: it narrows `game` to the type isValidStarlineBid is called
    // with. '123' passes for game '3' but not for '4', and a rejected number stays in the field to
    // be corrected.
    if (!isStarlineGameId(game) || !isValidStarlineBid(game, number)) {
      showSnackBar(ENTER_CORRECT_DIGIT);
      return;
    }
    // A Starline line has a single number, so `second` is always empty.
    bids.add({ first: number, second: '', points });
    fieldA.clear();
    fieldC.clear();
  };

  // Returns the pending call itself, so sendList receives its outcome. Gamename carries the draw's
  // name and pana the name of the game type.
  const StarlineSubmitData = (
    userId: string,
    drawName: string,
    total: string,
    drawId: string,
    gameName: string,
    date: string,
    records: readonly ResultJson[],
  ) =>
    call('api-starline-submit-bid', {
      new_result: buildNewResult({
        user_id: userId,
        Gamename: drawName,
        totalbit: total,
        gameid: drawId,
        pana: gameName,
        bid_date: date,
        session: STARLINE_SESSION,
        result: records,
      }),
    });

  // Total and records both come from `sent`, so the sum matches the records: lines of 10 and 20
  // points make '30'.
  const onOk = () =>
    screen.sendList((sent) =>
      StarlineSubmitData(
        stored.userId ?? '',
        stored.drawName ?? '',
        AddTotalBid(sent.lines.map((line) => line.points)),
        stored.drawId ?? '',
        stored.pana,
        bidDate.date ?? '',
        sent.lines.map((line) => starlineRecordOf(line.first, line.points).toJsonAttr()),
      ),
    );

  return (
    <BidScreenFrame
      screen={screen}
      title={stored.pana}
      onBack={() => nav.replace('StarlineMainGame')}
      onProceed={onProceed}
      onOk={() => void onOk()}
      withSecond={false}
      placed={{ heightFraction: 0.6, buttonWidth: 0.6 }}
    >
      <p class={styles.caption}>{label}</p>
      <AutoText lable={label} Suggestion={starlineFieldTable(game)} controller={fieldA} />
    </BidScreenFrame>
  );
}

export interface DatePickRequest {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/** The platform date picker: the chosen day, or null when the player cancels. */
export interface DatePicker {
  pick(request: DatePickRequest): Promise<Date | null>;
}

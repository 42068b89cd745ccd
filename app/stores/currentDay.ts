/** The code of the refusal to log on a day after the logical today, or on no day at all. */
export const NOT_A_LOG_DAY = 'not_a_log_day';

export const NOT_A_LOG_DAY_TEXT = 'Food can only be logged on today or a day before it.';

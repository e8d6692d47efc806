/** The longest text a feedback entry takes: the page's field stops there and the backend refuses more. */
export const FEEDBACK_MAX_LENGTH = 500;

// The German refusal texts shared by the app's forms and the backend's answers.

/** "Der Titel ist zu lang (höchstens 200 Zeichen)." */
export const tooLongText = (label: string, maxLength: number) =>
  `${label} ist zu lang (höchstens ${maxLength} Zeichen).`;

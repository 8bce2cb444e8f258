// One error type for every refusal; the app shows `error` texts on its sign-in screens.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, 'Nicht angemeldet oder Sitzung ungültig.');
export const notFound = (message = 'Nicht gefunden.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

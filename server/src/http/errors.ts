/** A refusal the user may see: its message is shown as it stands, its code is for programs. */
export class AppError extends Error {
  readonly statusCode: number;
  readonly code: string;

  constructor(statusCode: number, code: string, message: string) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
  }
}

export const badRequest = (code: string, message: string): AppError =>
  new AppError(400, code, message);
export const notFound = (code: string, message: string): AppError =>
  new AppError(404, code, message);
export const conflict = (code: string, message: string): AppError =>
  new AppError(409, code, message);

export const profileIncomplete = () =>
  new AppError(403, 'PROFILE_INCOMPLETE', 'Complete your profile to continue.');

import { textForm } from '../common/text-form';

type Json = Record<string, unknown>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));
const optionalText = (v: unknown): string | undefined => {
  const t = text(v);
  return t === '' ? undefined : t;
};

/** What a login answers: the credentials and a few facts. "openid" and "type" are not kept. */
export class LoginResult {
  constructor(
    readonly token: string,
    readonly userId: string,
    readonly phone: string | undefined,
    readonly accessCode: string | undefined,
    readonly firstLogin: boolean,
  ) {}

  static fromJson(json: Json): LoginResult {
    return new LoginResult(
      text(json.token),
      text(json.userId),
      optionalText(json.phone),
      optionalText(json.accessCode),
      json.first === true || json.first === 1,
    );
  }
}

import type { SmsCodeSource } from './definitions';

interface OtpCredential {
  code?: string;
}

/**
 * The WebOTP API (phone browsers that read text messages with the user's
 * consent). Where it is missing, or refuses, listening ends quietly.
 */
export class WebOtpCodes implements SmsCodeSource {
  constructor(private readonly win: Window = window) {}

  listen(onCode: (text: string) => void): () => void {
    const abort = new AbortController();
    if (!('OTPCredential' in this.win) || !this.win.navigator.credentials?.get) return () => {};
    const round = async (): Promise<void> => {
      while (!abort.signal.aborted) {
        let got: OtpCredential | null;
        try {
          got = (await this.win.navigator.credentials.get({ otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions)) as OtpCredential | null;
        } catch {
          // Aborted, refused by the user or not supported here: no more offers.
          return;
        }
        if (abort.signal.aborted) return;
        if (typeof got?.code === 'string') onCode(got.code);
        else return;
      }
    };
    void round();
    return () => abort.abort();
  }
}

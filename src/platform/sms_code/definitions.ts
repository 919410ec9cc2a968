/** Codes from incoming text messages, offered with the user's consent. */
export interface SmsCodeSource {
  /**
   * Listens for messages until the returned function is called; each message's
   * code is handed to `onCode`, and listening starts again after each one.
   * Where the platform offers nothing, nothing is ever handed over.
   */
  listen(onCode: (text: string) => void): () => void;
}

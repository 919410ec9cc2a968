/** Why a reply was refused. */
export enum RespExpType {
  /** An HTTP status outside 200–299. */
  httpErr = 'httpErr',
  /** The envelope's code was not 200. */
  businessErr = 'businessErr',
  /** The body was not a JSON object. */
  formatErr = 'formatErr',
}

export class ResponseException extends Error {
  constructor(readonly type: RespExpType) {
    super(`ResponseException(${type})`);
    this.name = 'ResponseException';
  }
}

/** A JSON object had to be decoded into a record type that has no reader. */
export class JsonFactoryNotFoundException extends Error {
  constructor() {
    super('JsonFactoryNotFoundException');
    this.name = 'JsonFactoryNotFoundException';
  }
}

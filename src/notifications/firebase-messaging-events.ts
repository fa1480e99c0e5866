// The push machine's events, apart from the machine: the root sends them before the machine's
// code has arrived on the web.
export class FCMInitEvent {
  constructor(readonly accessToken: string) {}
}
export class FCMUpdateMessagingTokenEvent {
  constructor(readonly token: string) {}
}
export class FCMResetEvent {}
export type FCMEvent = FCMInitEvent | FCMUpdateMessagingTokenEvent | FCMResetEvent;

/**
 * The events client configuration as the events requests and blocs see it.
 * The concrete `ClientConfiguration` of the request framework satisfies it.
 */
export type VentanoEnvironment = 'production' | 'testing';

export type VentanoClientStatus = 'noError' | 'needNewAccessToken' | 'needForceUpdate';

export interface VentanoConfiguration {
  readonly userAgent: string;
  readonly environment: VentanoEnvironment;
  currentStatus: VentanoClientStatus;
}

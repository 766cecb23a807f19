import type { SmsConfig } from '../config.ts';
import { StdoutSmsGateway } from './stdout-gateway.ts';
import type { SmsGateway } from './gateway.ts';
import { HttpSmsGateway } from './http-gateway.ts';

export function createGateway(config: SmsConfig): SmsGateway {
  if (config.gatewayUrl && config.gatewayKey) {
    return new HttpSmsGateway(config.gatewayUrl, config.gatewayKey);
  }
  return new StdoutSmsGateway();
}

import type { SmsConfig } from '../config.ts';
import { StdoutSmsGateway } from './stdout-gateway.ts';
import type { SmsGateway, TextSms } from './gateway.ts';
import { HttpSmsGateway } from './http-gateway.ts';

export function createGateway(config: SmsConfig): SmsGateway & TextSms {
  if (config.gatewayUrl && config.gatewayKey) {
    return new HttpSmsGateway(config.gatewayUrl, config.gatewayKey);
  }
  return new StdoutSmsGateway();
}

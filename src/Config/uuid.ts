import { CAMPANHA } from './campanha';

/** Tenant identifier: root of the campaign's database nodes and the Authorization header. */
export const UUID = CAMPANHA.UUID;

import type { Papel, StaffMember } from '../repositories/staff.ts';

declare module 'fastify' {
  interface FastifyInstance {
    // Where the console's API is mounted; its session cookie goes to that path only.
    consoleApiPath: string;
  }
  interface FastifyRequest {
    // The signed-in staff member; set before any console handler runs, except on public routes.
    staff: StaffMember;
    staffSessionId: number;
  }
  interface FastifyContextConfig {
    // A route anyone may call (the sign-in itself).
    publico?: boolean;
    // A route only this role may call.
    papel?: Papel;
  }
}

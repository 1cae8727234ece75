import type { RouteModule } from '../context';

/** The tenant's member list (staff and pending invitations). */
export const registerMembers: RouteModule = (app, ctx) => {
  app.get('/api/members', { preHandler: ctx.requireToken }, async () => ({
    success: true,
    result: ctx.users.members,
  }));
};

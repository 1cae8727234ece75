import type { RouteModule } from '../context';

/** The signed-in user's groups; the app subscribes one push topic per group. */
export const registerGroups: RouteModule = (app, ctx) => {
  app.get('/api/groups', { preHandler: ctx.requireToken }, async (request) => {
    const user = request.sessionUser ? ctx.users.findById(request.sessionUser.userId) : undefined;
    const groups = user ? user.groups.map(({ _id, name }) => ({ _id, name })) : [];
    return { success: true, result: groups };
  });
};

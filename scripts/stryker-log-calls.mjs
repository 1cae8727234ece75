// Mutants inside a call that only writes to the log (`log(...)`, `log.debug(...)`,
// `this._log(...)`, `change.log.warn(...)`, `Log.line(...)`, `Log.at(...)`) are not counted:
// what the log says is not behaviour the tests guard.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

const LOG_CALL = /^(?:this\._log|(?:\w+\.)?log|Log\.(?:line|at))(?:\.(?:debug|warn|error|info))?$/;

function calleeText(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'ThisExpression') return 'this';
  if (node.type === 'MemberExpression' && !node.computed) {
    const object = calleeText(node.object);
    return object === undefined ? undefined : `${object}.${node.property.name}`;
  }
  return undefined;
}

const logCalls = {
  shouldIgnore(path) {
    if (!path.isCallExpression()) return undefined;
    const text = calleeText(path.node.callee);
    return text !== undefined && LOG_CALL.test(text) ? 'Log output only' : undefined;
  },
};

export const strykerPlugins = [declareValuePlugin(PluginKind.Ignore, 'log-calls', logCalls)];

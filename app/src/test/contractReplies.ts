// Canned replies of the test doubles of the cloud service are held to the
// contract: a reply that the real service could not give fails the test that
// set it up, naming the endpoint and the field at fault. A success is checked
// against the endpoint's reply schema, a refusal against the schema the endpoint
// declares for that status (sign-in's second step, a revoked device). Any other
// refusal may hold anything, as one from a gateway on the way may.
import { endpointName, findEndpoint } from '@zorvane/contract';
import { replySchema } from '@zorvane/contract/schemas';
import { Value } from 'typebox/value';

/** Why this reply could not come from the service, or null when it could. */
export function contractBreach(method: string, path: string, status: number, body: unknown): string | null {
  const endpoint = findEndpoint(method, path);
  if (!endpoint) return `${method} ${path} is no endpoint of the contract`;
  if (status >= 200 && status < 300 && status !== (endpoint.status ?? 200)) {
    return `${endpointName(endpoint)} answers ${endpoint.status ?? 200} on success, not ${status}`;
  }
  const schema = replySchema(endpoint, status);
  // A success without a schema is not JSON (a picture), and has nothing to check.
  if (!schema) return null;
  if (Value.Check(schema, body)) return null;
  const [first] = Value.Errors(schema, body);
  const where = first?.instancePath || 'the body';
  return `the ${status} reply of ${endpointName(endpoint)} does not match the contract: ${where} ${first?.message ?? 'is not valid'}`;
}

/** Throws when the reply could not come from the service. */
export function checkReply(method: string, path: string, status: number, body: unknown): void {
  const breach = contractBreach(method, path, status, body);
  if (breach) throw new Error(`${breach} (${JSON.stringify(body)?.slice(0, 300)})`);
}

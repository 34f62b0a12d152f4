import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

// Checks on a member's value, as opposed to its type or presence.
const VALUE_KEYWORDS = new Set([
  'pattern',
  'format',
  'minimum',
  'maximum',
  'exclusiveMinimum',
  'exclusiveMaximum',
  'maxLength',
  'minLength',
]);

/**
 * Route options that answer a member whose value breaks its schema in the route's own refusal
 * (`answer(messages[member])`, status 200), the way the route refuses that value in its handler, so
 * the phone shows the text. Any other fault of the request (wrong type, missing or unknown member,
 * broken JSON) keeps the service's 400 answer.
 */
export function refuseValues(messages: Record<string, string>, answer: (message: string) => unknown) {
  return {
    errorHandler(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
      const member = badValueMember(error, messages);
      if (member === undefined) throw error;
      return reply.code(200).send(answer(messages[member]!));
    },
  };
}

function badValueMember(error: FastifyError, messages: Record<string, string>): string | undefined {
  if (!error.validation) return undefined;
  for (const e of error.validation) {
    const member = e.instancePath.split('/')[1];
    if (member !== undefined && member in messages && VALUE_KEYWORDS.has(e.keyword)) return member;
  }
  return undefined;
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/**
 * A schema refusal in Spanish, naming the member (the service's 400 answer prefixes "Solicitud
 * inválida: "). Set on a family with `app.setSchemaErrorFormatter(schemaErrorInSpanish)`.
 */
export function schemaErrorInSpanish(errors: SchemaError[], dataVar: string): Error {
  const e = errors.find((x) => VALUE_KEYWORDS.has(x.keyword)) ?? errors[0];
  const where = dataVar === 'querystring' ? 'la consulta' : dataVar === 'params' ? 'la dirección' : 'el cuerpo';
  if (!e) return new Error(`${where} no es válido`);
  if (e.keyword === 'required') return new Error(`falta "${String(e.params['missingProperty'])}" en ${where}`);
  const member = e.instancePath.split('/')[1];
  if (!member) return new Error(`${where} no tiene la forma esperada`);
  if (VALUE_KEYWORDS.has(e.keyword)) return new Error(`el valor de "${member}" no es válido`);
  return new Error(`"${member}" no es del tipo esperado`);
}

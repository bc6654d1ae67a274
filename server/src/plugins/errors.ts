import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';

/** The body of every refusal: the device shows `error` to the user. */
export const Failure = Type.Object({ success: Type.Literal(false), error: Type.String() });
export type Failure = Static<typeof Failure>;

export const failure = (error: string): Failure => ({ success: false, error });

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera un momento y vuelve a intentarlo.';

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'un texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
};

const PARTS: Record<string, string> = {
  body: 'el cuerpo',
  querystring: 'la consulta',
  params: 'la ruta',
  headers: 'las cabeceras',
};

/** One Spanish sentence for the first schema violation; the offending value is never repeated. */
export function describeSchemaError(error: SchemaError, part: string): string {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = path ? `"${path}"` : (PARTS[part] ?? 'la solicitud');
  const p = error.params;
  switch (error.keyword) {
    case 'required':
      return path
        ? `falta el campo "${path}.${String(p.missingProperty)}"`
        : `falta el campo "${String(p.missingProperty)}"`;
    case 'type':
      return `${subject(field)} debe ser ${TYPE_NAMES[String(p.type)] ?? String(p.type)}`;
    case 'minimum':
      return `${subject(field)} debe ser mayor o igual que ${String(p.limit)}`;
    case 'maximum':
      return `${subject(field)} debe ser menor o igual que ${String(p.limit)}`;
    case 'minLength':
      return p.limit === 1
        ? `${subject(field)} no puede estar vacío`
        : `${subject(field)} debe tener al menos ${String(p.limit)} caracteres`;
    case 'maxLength':
      return `${subject(field)} no puede tener más de ${String(p.limit)} caracteres`;
    case 'maxItems':
      return `${subject(field)} no puede tener más de ${String(p.limit)} elementos`;
    case 'minItems':
      return `${subject(field)} debe tener al menos ${String(p.limit)} elementos`;
    case 'pattern':
    case 'format':
      return `${subject(field)} tiene un formato inválido`;
    case 'enum':
      return `${subject(field)} no tiene un valor permitido`;
    default:
      return `${subject(field)} no es válido`;
  }
}

const subject = (s: string): string => (s.startsWith('"') ? `el campo ${s}` : s);

function messageFor(error: FastifyError): { status: number; message: string } {
  if (error.validation && error.validation.length > 0) {
    const first = error.validation[0] as unknown as SchemaError;
    return {
      status: 400,
      message: `Solicitud inválida: ${describeSchemaError(first, error.validationContext ?? '')}`,
    };
  }
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'La solicitud es demasiado grande' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Tipo de contenido no admitido: se espera application/json' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'El cuerpo de la solicitud no es JSON válido' };
  }
  if (status === 429) return { status, message: TOO_MANY_ATTEMPTS };
  if (status === 400 && error instanceof SyntaxError) {
    return { status, message: 'El cuerpo de la solicitud no es JSON válido' };
  }
  if (status >= 400 && status < 500) return { status, message: 'Solicitud inválida' };
  return { status: 500, message: 'Error interno del servidor' };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = messageFor(error);
    // Client errors are logged without their message: a JSON parse error quotes the body it could not read.
    if (status >= 500) request.log.error({ err: error }, 'error interno');
    else request.log.info({ statusCode: status, code: error.code }, 'solicitud rechazada');
    return reply.code(status).send(failure(message));
  });
}

/**
 * Errors the router meets before any route runs (a malformed %-escape, an over-long path segment). Fastify's
 * own answer is English and quotes the whole address, query string included.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] =
    error.code === 'FST_ERR_BAD_URL'
      ? [400, 'La dirección de la solicitud no es válida']
      : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, 'La dirección de la solicitud es demasiado larga']
        : [500, 'Error interno del servidor'];
  request.log.info({ statusCode: status, code: error.code }, 'solicitud rechazada');
  reply.code(status).send(failure(message));
}

/** Unknown API paths answer JSON; with the app served, other page loads get index.html. */
export function installNotFound(app: FastifyInstance, servesPages: boolean): void {
  app.setNotFoundHandler((request, reply) => {
    if (servesPages && wantsPage(request.method, request.url, request.headers.accept)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(failure('Ruta no encontrada'));
  });
}

const wantsPage = (method: string, url: string, accept: string | undefined): boolean =>
  method === 'GET' && url !== '/api' && !url.startsWith('/api/') && (accept ?? '').includes('text/html');

/** Why a closing file was refused. */

export type ClosureFileProblem =
  | 'empty'
  | 'too_large'
  | 'not_json'
  | 'not_object'
  | 'missing_closure'
  | 'missing_id'
  | 'wrong_type'
  | 'unknown_key'
  | 'unknown_version'
  | 'out_of_range'
  | 'orphan_line'
  | 'excess_deduction'
  | 'conflicting_id';

/**
 * The Record type over the whole union makes the compiler reject a problem added without its text,
 * so the lookup in the constructor finds a message for each declared problem.
 */
const PROBLEM_TEXT: Record<ClosureFileProblem, string> = {
  empty: 'el archivo está vacío',
  too_large: 'el archivo es demasiado grande',
  not_json: 'el archivo no es JSON válido',
  not_object: 'el archivo no contiene un objeto',
  missing_closure: 'falta el cierre',
  missing_id: 'falta el identificador',
  wrong_type: 'valor de tipo incorrecto',
  unknown_key: 'clave desconocida',
  unknown_version: 'versión de archivo desconocida',
  out_of_range: 'valor fuera de rango',
  orphan_line: 'línea de una venta que no está en el archivo',
  excess_deduction: 'descuento de existencia mayor que las unidades vendidas',
  conflicting_id: 'identificador repetido con otro contenido',
};

/** `where` names the member, e.g. sales[2].total_usd. */
export class ClosureFileError extends Error {
  /**
   * Replaces the inherited "Error", so the printed form begins with "ClosureFileError:" and then
   * the message.
   */
  override name = 'ClosureFileError';
  constructor(
    readonly problem: ClosureFileProblem,
    readonly where = '',
  ) {
    // An empty `where` leaves out the parentheses: 'empty' alone gives "el archivo está vacío",
    // while 'wrong_type' with sales[2].total_usd gives "valor de tipo incorrecto
    // (sales[2].total_usd)". The parameters are read directly because `this` cannot be used before
    // super() returns.
    super(where ? `${PROBLEM_TEXT[problem]} (${where})` : PROBLEM_TEXT[problem]);
  }
}

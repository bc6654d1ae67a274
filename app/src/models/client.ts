import { columnTable, type FieldsOf, type RowOf, real, recordBase, text, timestamp } from './record_columns.ts';
import type { RowMap } from './values.ts';

const COLUMNS = columnTable({
  id: text(),
  nombre: text(),
  telefono: text(),
  direccion: text(),
  notas: text(),
  limite_credito_usd: real(),
  fecha_registro: timestamp(),
});

export type ClientFields = FieldsOf<typeof COLUMNS>;

export type ClientRow = RowOf<typeof COLUMNS>;

/** A customer who may buy on credit (`clientes`). */
export class Client extends recordBase(COLUMNS) {
  static fromMap(m: RowMap): Client {
    return new Client(COLUMNS.read(m));
  }
}

import { asDouble, asText, formatTimestamp, type RowMap, type RowOf, readTimestamp, withChanges } from './values.ts';

export interface ClientFields {
  id: string;
  nombre: string;
  telefono: string;
  direccion: string;
  notas: string;
  limite_credito_usd: number;
  fecha_registro: Date;
}

export type ClientRow = RowOf<ClientFields>;

const D: Omit<ClientFields, 'fecha_registro'> = {
  id: '',
  nombre: '',
  telefono: '',
  direccion: '',
  notas: '',
  limite_credito_usd: 0,
};

/** A customer who may buy on credit (`clientes`). */
export class Client implements ClientFields {
  readonly id: string;
  readonly nombre: string;
  readonly telefono: string;
  readonly direccion: string;
  readonly notas: string;
  readonly limite_credito_usd: number;
  readonly fecha_registro: Date;

  constructor(f: Partial<ClientFields> = {}) {
    this.id = f.id ?? D.id;
    this.nombre = f.nombre ?? D.nombre;
    this.telefono = f.telefono ?? D.telefono;
    this.direccion = f.direccion ?? D.direccion;
    this.notas = f.notas ?? D.notas;
    this.limite_credito_usd = f.limite_credito_usd ?? D.limite_credito_usd;
    this.fecha_registro = f.fecha_registro ?? new Date();
  }

  static fromMap(m: RowMap): Client {
    return new Client({
      id: asText(m.id, D.id),
      nombre: asText(m.nombre, D.nombre),
      telefono: asText(m.telefono, D.telefono),
      direccion: asText(m.direccion, D.direccion),
      notas: asText(m.notas, D.notas),
      limite_credito_usd: asDouble(m.limite_credito_usd, D.limite_credito_usd),
      fecha_registro: readTimestamp(m.fecha_registro),
    });
  }

  toMap(): ClientRow {
    return {
      id: this.id,
      nombre: this.nombre,
      telefono: this.telefono,
      direccion: this.direccion,
      notas: this.notas,
      limite_credito_usd: this.limite_credito_usd,
      fecha_registro: formatTimestamp(this.fecha_registro),
    };
  }

  copyWith(changes: Partial<ClientFields>): Client {
    return new Client(withChanges<ClientFields>(this, changes));
  }
}

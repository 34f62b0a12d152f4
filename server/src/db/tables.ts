/**
 * Describes the database's columns once, as a constant object, and derives the row types from it.
 * `satisfies` checks that each entry is a storage class with an optional " null", while `as const`
 * keeps the exact strings, which Value then takes apart at the type level. TableRow builds whole
 * rows from them, Columns narrows a row to what a SELECT names, and LeftJoined adds null to each
 * member for a join that may not match. Only `tables` exists at run time; the types are erased, so
 * nothing here checks or converts a value coming from the database.
 */
export type StorageClass = 'text' | 'integer' | 'real' | 'blob';
/** A column's storage class, with " null" when the column may hold NULL (a primary key never does). */
export type ColumnDeclaration = StorageClass | `${StorageClass} null`;

/**
 * Every table's columns, in schema/<family>.sql order. Row types are derived from here, so a
 * repository names a table's columns instead of restating them; tables.test.ts compares this with
 * the opened database, so a schema change without its entry here fails the tests.
 */
export const tables = {
  // schema/session.sql
  zones: {
    code: 'text',
    name: 'text',
  },
  users: {
    id: 'integer',
    email: 'text',
    usuario: 'text',
    id_cliente: 'text',
    zona: 'text',
    celular: 'text',
    password_salt: 'text',
    password_hash: 'text',
    active: 'integer',
  },
  sessions: {
    token_hash: 'text',
    user_id: 'integer',
    created_at: 'text',
  },
  meta: {
    key: 'text',
    value: 'text',
  },
  // schema/masterdata.sql
  clients: {
    id: 'integer',
    zona: 'text',
    Kunnr: 'text',
    Name1: 'text',
    Stcd1: 'text null',
    Ktokd: 'text',
    Kunn2: 'text null',
    Vtweg: 'text',
    Vkorg: 'text',
    Kdgrp: 'text',
    Clped: 'text',
    Stras: 'text',
    Ort01: 'text',
    TelNumber: 'text',
    SmtpAddr: 'text',
    StrSuppl2: 'text',
    StrSuppl3: 'text',
  },
  partners: {
    id: 'integer',
    client_kunnr: 'text',
    Parvw: 'text',
    Kunnr: 'text',
    Name1: 'text',
    Stras: 'text',
    Ort01: 'text',
    position: 'integer',
  },
  products: {
    material: 'text',
    nombre_producto: 'text',
    precio: 'real',
    unidad_empaque: 'integer',
    tipo_unidad: 'text',
    iva: 'real',
    agotado: 'integer',
    position: 'integer',
  },
  blocked_products: {
    material: 'text',
    motivo: 'text',
    desde: 'text',
  },
  tracking_positions: {
    id: 'integer',
    zona: 'text',
    latitud: 'real',
    longitud: 'real',
    received_at: 'text',
  },
  // schema/orders.sql
  order_lines: {
    id_pedido: 'integer',
    numsolicitud_pedido: 'text',
    persona_pedido: 'text',
    destFactura: 'text',
    destEnvio: 'text',
    autorpedido: 'text',
    zona: 'text',
    canal: 'text',
    clase: 'text',
    idproducto_pedido: 'text',
    nombre_material: 'text',
    unidad_empaque: 'integer',
    precio_unitario: 'real',
    grupo_pedido: 'real',
    cantidad_pedido: 'real',
    nota: 'text',
    obserFactura: 'text',
    created_at: 'text',
    Vbeln: 'text null',
  },
  sap_orders: {
    Vbeln: 'text',
    numsolicitud_pedido: 'text',
    Kunnr: 'text',
    destFactura: 'text',
    destEnvio: 'text',
    autorpedido: 'text',
    zona: 'text',
    campania: 'text',
    fecha_pedido: 'text',
    Valnet: 'real',
    Valiva: 'real',
    Valtot: 'real',
    created_at: 'text',
  },
  sap_order_lines: {
    id: 'integer',
    Vbeln: 'text',
    Posnr: 'text',
    Matnr: 'text',
    Maktx: 'text',
    CantPedido: 'real',
    CantFact: 'real',
    precio: 'real',
    descuento: 'real',
    Factura: 'text',
    Fechfact: 'text',
  },
  credit_blocks: {
    Kunnr: 'text',
    motivo: 'text',
    refusals_left: 'integer null',
  },
  packing_rules: {
    grupo: 'text',
    exige_multiplo: 'integer',
  },
  order_settings: {
    name: 'text',
    value: 'real',
  },
  sap_sin_numero: {
    Kunnr: 'text',
  },
  // schema/receivables.sql
  receivables: {
    id: 'integer',
    Kunnr: 'text',
    Vkorg: 'text',
    Vtweg: 'text',
    Blart: 'text',
    Xblnr: 'text',
    Zuonr: 'text',
    Bldat: 'text',
    Verzn: 'integer',
    Dmbtr: 'real',
    position: 'integer',
  },
  credit_limits: {
    Kunnr: 'text',
    Klimk: 'real',
  },
  // schema/rutero.sql
  visits: {
    id_ruta: 'integer',
    zona: 'text',
    fecha: 'text',
    hora_ruta: 'text',
    hora_fin_ruta: 'text',
    sap_cliente: 'text',
    cliente: 'text',
    direccion: 'text',
    latitud: 'text',
    longitud: 'text',
    objetivo: 'text',
    persona_contacto: 'text',
    telefono_contacto: 'text',
    plan_latitud: 'text',
    plan_longitud: 'text',
    estado: 'text',
    inicio_latitud: 'text null',
    inicio_longitud: 'text null',
    inicio_fecha: 'text null',
    inicio_hora: 'text null',
    fin_latitud: 'text null',
    fin_longitud: 'text null',
    fin_fecha: 'text null',
    fin_hora: 'text null',
    observaciones: 'text null',
    resultado: 'text null',
    pedido: 'text null',
    inventario_inicio: 'text null',
    inventario_final: 'text null',
    unidades_rotadas: 'text null',
    unidades_obsequiadas: 'text null',
    created_at: 'text',
  },
  visit_documents: {
    id: 'integer',
    file_name: 'text',
    content_type: 'text',
    size: 'integer',
    data: 'blob',
    uploaded_at: 'text',
  },
  visit_evidence: {
    id: 'integer',
    id_ruta: 'integer',
    tipo: 'text',
    file_name: 'text',
    recorded_at: 'text',
  },
  // schema/cases.sql
  cases: {
    id_caso: 'integer',
    zona: 'text',
    anio: 'text',
    mes: 'text',
    nit: 'text',
    cliente: 'text',
    nombreCliente: 'text',
    telefono: 'text',
    correo: 'text',
    pedido: 'text',
    factura: 'text',
    tipo_solicitud: 'text',
    causal: 'text',
    motivo_reclamacion: 'text',
    origen: 'text',
    dias_respuesta: 'integer',
    dias_solucion: 'integer',
    estado: 'integer',
    fecha_creacion: 'text',
  },
  case_materials: {
    id: 'integer',
    pedido: 'text',
    factura: 'text',
    material: 'text',
    nombre_material: 'text',
    cantidad: 'real',
    cliente: 'text',
    autor: 'text',
    causal: 'text',
    motivo_reclamacion: 'text',
    created_at: 'text',
  },
  case_documents: {
    id: 'integer',
    file_name: 'text',
    content_type: 'text',
    size: 'integer',
    data: 'blob',
    uploaded_at: 'text',
  },
  case_evidence: {
    id: 'integer',
    caso: 'integer',
    tipo: 'text',
    file_name: 'text',
    recorded_at: 'text',
  },
  case_followups: {
    id: 'integer',
    caso: 'integer',
    seguimiento: 'text',
    fecha_seguimiento: 'text',
  },
  // schema/tools.sql
  surveys: {
    id: 'integer',
    zona: 'text',
    nombre_encuesta: 'text',
    tipo_encuesta: 'text',
    intro_encuesta: 'text',
    url_encuesta: 'text',
    fecha_creacion: 'text',
    activa: 'integer',
  },
  marketing_tools: {
    id: 'integer',
    zona: 'text',
    nombre_encuesta: 'text',
    tipo_encuesta: 'text',
    intro_encuesta: 'text',
    url_encuesta: 'text',
    fecha_creacion: 'text',
    activa: 'integer',
  },
} as const satisfies Record<string, Record<string, ColumnDeclaration>>;

// INTEGER and REAL both read as numbers: no statement turns on readBigInts.
type Value<D> = D extends `${infer S} null`
  ? Value<S> | null
  : D extends 'text'
    ? string
    : D extends 'blob'
      ? Uint8Array<ArrayBuffer>
      : number;

/**
 * The union of the literal keys of `tables`, such as 'cases' or 'visits'. It stays that narrow
 * because `tables` is checked with `satisfies` and has no type annotation: annotated as a
 * Record<string, ...>, its keys would widen to string and a misspelt table name would compile. A
 * new table therefore needs its entry in `tables` before TableRow or Columns can name it, and
 * renaming a key makes the compiler point at each place that still uses the old name.
 */
export type TableName = keyof typeof tables;

/** A whole row of `T`, as node:sqlite hands it back. */
export type TableRow<T extends TableName> = {
  /**
   * `-readonly` removes the modifier that `as const` puts on the members, so a row's fields can be
   * assigned. Value then settles each column: 'text null' matches the template, S becomes 'text',
   * and the recursion gives string | null; 'blob' gives Uint8Array<ArrayBuffer>; 'real' matches
   * neither text nor blob and ends as number. Flags such as `active` are therefore numbers, not
   * booleans, and times such as `created_at` are strings. Since number is the last branch, a
   * storage class added to StorageClass would also read as number until Value gets a branch for
   * it.
   */
  -readonly [C in keyof (typeof tables)[T]]: Value<(typeof tables)[T][C]>;
};

/** The columns `C` of table `T`, as a SELECT that names them reads them. */
export type Columns<T extends TableName, C extends keyof TableRow<T>> = Pick<TableRow<T>, C>;

/** Columns read through a LEFT JOIN: NULL when no row matched. */
export type LeftJoined<R> = { [K in keyof R]: R[K] | null };

/*
 * Fills the clients, partners, products and blocked_products tables with demo data. Zone 041
 * starts with fixed records and is topped up with generated shops; the other zones have set sizes.
 * Generated values come from one random stream consumed in a fixed order, so the same seed and
 * client count give the same values, while adding, removing or moving a draw changes the ones
 * after it. The finished client and product lists are left on the context for whoever runs next.
 */
import { colombiaDate } from '../time.ts';
import { inserter, type SeedClient, type SeedContext, type SeedProduct } from './context.ts';
import type { Random } from './random.ts';

/**
 * Keyed by zone; a zone without an entry here makes generatedClient throw, because there is no
 * list to pick from. Bogotá is listed twice with different centres, so it gets two of the six
 * chances in zone 041.
 */
const towns: Record<string, { name: string; lat: number; lng: number }[]> = {
  '041': [
    { name: 'Bogotá', lat: 4.6097, lng: -74.0817 },
    { name: 'Bogotá', lat: 4.711, lng: -74.0721 },
    { name: 'Soacha', lat: 4.5793, lng: -74.2168 },
    { name: 'Chía', lat: 4.8617, lng: -74.0325 },
    { name: 'Zipaquirá', lat: 5.0221, lng: -74.0048 },
    { name: 'Mosquera', lat: 4.7059, lng: -74.2302 },
  ],
  '105': [
    { name: 'Medellín', lat: 6.2442, lng: -75.5812 },
    { name: 'Envigado', lat: 6.1759, lng: -75.5917 },
    { name: 'Bello', lat: 6.3373, lng: -75.558 },
    { name: 'Pereira', lat: 4.8133, lng: -75.6961 },
    { name: 'Manizales', lat: 5.0703, lng: -75.5138 },
  ],
  '210': [
    { name: 'Barranquilla', lat: 10.9685, lng: -74.7813 },
    { name: 'Cartagena', lat: 10.391, lng: -75.4794 },
    { name: 'Santa Marta', lat: 11.2408, lng: -74.199 },
  ],
  '999': [
    { name: 'Bucaramanga', lat: 7.1193, lng: -73.1227 },
    { name: 'Cali', lat: 3.4516, lng: -76.532 },
  ],
};

/**
 * Repeated entries act as weights: "Tienda" has two chances in ten. The kdgrp value also decides
 * Clped in generatedClient, where "05" gives "ZPMY".
 */
const shopKinds = [
  { prefix: 'Tienda', kdgrp: '01' },
  { prefix: 'Tienda', kdgrp: '01' },
  { prefix: 'Minimercado', kdgrp: '02' },
  { prefix: 'Autoservicio', kdgrp: '02' },
  { prefix: 'Supermercado', kdgrp: '03' },
  { prefix: 'Droguería', kdgrp: '04' },
  { prefix: 'Distribuidora', kdgrp: '05' },
  { prefix: 'Panadería', kdgrp: '01' },
  { prefix: 'Cigarrería', kdgrp: '01' },
  { prefix: 'Miscelánea', kdgrp: '01' },
] as const;

const shopNames = [
  'Doña Rosa',
  'El Vecino',
  'La Esquina',
  'San Martín',
  'Los Andes',
  'El Porvenir',
  'La Bendición',
  'Don Chucho',
  'El Paisa',
  'La Abundancia',
  'Santa Lucía',
  'El Triunfo',
  'La Estrella',
  'Mi Barrio',
  'El Ahorro',
  'La Fortuna',
  'Villa Luz',
  'El Rosal',
  'La Colina',
  'Los Alpes',
  'San Judas',
  'El Edén',
  'La Playa',
  'Las Palmas',
  'El Dorado',
  'Nueva Granada',
  'La Floresta',
  'El Recreo',
  'Buenos Aires',
  'La Sabana',
  'Galán',
  'El Cafetal',
  'La Cabaña',
  'El Progreso',
  'Divino Niño',
  'La Primavera',
];

const firstNames = [
  'MARTHA',
  'LUIS',
  'CARLOS',
  'ANA',
  'JORGE',
  'BLANCA',
  'HERNÁN',
  'GLORIA',
  'FABIO',
  'NUBIA',
  'ÓSCAR',
  'LUZ MARINA',
];
const lastNames = [
  'GÓMEZ',
  'RODRÍGUEZ',
  'MARTÍNEZ',
  'PÉREZ',
  'CASTAÑO',
  'MUÑOZ',
  'ROJAS',
  'OSPINA',
  'VARGAS',
  'QUINTERO',
  'CÁRDENAS',
  'BELTRÁN',
];
/**
 * "Cl" appears twice, so it is drawn about two times in six.
 */
const streetKinds = ['Cra', 'Cl', 'Av', 'Tv', 'Dg', 'Cl'];

/**
 * Weights the digits from the right, sums them and reduces modulo 11; remainders 0 and 1 are the
 * digit itself, others are subtracted from 11. For "900000000" the only non-zero term is 9 * 41 =
 * 369, the remainder is 6 and the digit is 5. The base must be digits only and at most 15 long, or
 * the result is NaN.
 */
export function nitCheckDigit(base: string): number {
  const weights = [3, 7, 13, 17, 19, 23, 29, 37, 41, 43, 47, 53, 59, 67, 71];
  let sum = 0;
  for (let i = 0; i < base.length; i++) sum += Number(base[base.length - 1 - i]) * weights[i];
  const r = sum % 11;
  return r > 1 ? 11 - r : r;
}

/**
 * Gives texts such as "Cra 45 Sur # 12-30". Five draws are consumed whether or not "Sur" is added.
 */
function address(rng: Random): string {
  const kind = rng.pick(streetKinds);
  const sur = rng.chance(0.15) ? ' Sur' : '';
  return `${kind} ${rng.int(1, 140)}${sur} # ${rng.int(1, 99)}-${rng.int(2, 90)}`;
}

/**
 * Moves the value by at most half the spread either way and returns text with six decimals. With
 * 4.6097, a spread of 0.08 and a draw of 0.75, the shift is 0.25 * 0.08 = 0.02 and the result
 * "4.629700".
 */
function coordinate(value: number, rng: Random, spread: number): string {
  return (value + (rng.next() - 0.5) * spread).toFixed(6);
}

/**
 * Only lengthens: a value already wider than the width comes back whole, so callers must keep
 * their counters within it. pad(110001, 10) gives "0000110001".
 */
export const pad = (n: number | string, width: number) => String(n).padStart(width, '0');

/**
 * Builds one client from random draws; the caller supplies the zone and both numbers, so
 * uniqueness of kunnr rests with the caller. About a quarter are persons, with a personal name and
 * a plain number; the rest are shops with a check digit. The shop kind is drawn for persons too,
 * because Clped reads it below.
 */
function generatedClient(rng: Random, zona: string, kunnr: string, kunn2: string): SeedClient {
  const town = rng.pick(towns[zona]);
  const person = rng.chance(0.25);
  const kind = rng.pick(shopKinds);
  let name: string;
  let nit: string;
  if (person) {
    name = `${rng.pick(firstNames)} ${rng.pick(lastNames)} ${rng.pick(lastNames)}`;
    // Eight to ten digits, without a check digit.
    nit = String(rng.int(10_000_000, 1_099_999_999));
  } else {
    name = `${kind.prefix} ${rng.pick(shopNames)}`;
    if (kind.prefix === 'Distribuidora') name += ' S.A.S.';
    // A leading 9 and eight random digits make the nine-digit base that the check digit is
    // computed from.
    const base = `9${rng.digits(8)}`;
    nit = `${base}-${nitCheckDigit(base)}`;
  }
  // NFD splits an accented letter into its base letter and a mark, so the filter drops just the
  // mark: "Cigarrería La Esquina" becomes "cigarrerialaesquina", cut to "cigarrerialaesquin".
  // Without that step the "í" itself would vanish.
  const slug = name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z]+/g, '')
    .slice(0, 18);
  // Members are evaluated from top to bottom and several of them draw, so reordering them changes
  // the generated data. A draw in a branch happens only when that branch is taken, as with the
  // second pick for Ktokd.
  return {
    zona,
    Kunnr: kunnr,
    Name1: name,
    Stcd1: nit,
    Ktokd: rng.chance(0.85) ? 'YG01' : rng.pick(['YG04', 'YG06']),
    Kunn2: kunn2,
    Vtweg: rng.chance(0.9) ? '10' : '20',
    Vkorg: 'CO10',
    Kdgrp: person ? '01' : kind.kdgrp,
    Clped: kind.kdgrp === '05' ? 'ZPMY' : 'ZPTR',
    Stras: address(rng),
    Ort01: town.name,
    TelNumber: rng.chance(0.7) ? `3${rng.int(0, 2)}${rng.digits(8)}` : `60${rng.int(1, 8)} ${rng.digits(7)}`,
    SmtpAddr: rng.chance(0.6) ? `${slug}${rng.int(1, 99)}@gmail.com` : '',
    StrSuppl2: coordinate(town.lat, rng, 0.08),
    StrSuppl3: coordinate(town.lng, rng, 0.08),
  };
}

/** Fixed records of zone 041 that the edge cases rely on; see README "Seed fixtures". */
function fixtures041(): SeedClient[] {
  // The type leaves out the three members that identify a client, so the compiler demands them
  // from every record spread over this base.
  const base: Omit<SeedClient, 'Kunnr' | 'Name1' | 'Stcd1'> = {
    zona: '041',
    Ktokd: 'YG01',
    Kunn2: '041',
    Vtweg: '10',
    Vkorg: 'CO10',
    Kdgrp: '03',
    Clped: 'ZPTR',
    Stras: 'Cra 7 # 45-12',
    Ort01: 'Bogotá',
    TelNumber: '3112223344',
    SmtpAddr: 'compras@laeconomia.com.co',
    StrSuppl2: '4.628510',
    StrSuppl3: '-74.064790',
  };
  // Order matters: a small client count keeps only the front of this list. The odd values are
  // deliberate test material and should not be tidied: a null Stcd1, Kunn2 as "41" or null,
  // coordinates with decimal commas, empty or far from Bogotá, and 0000104532 listed twice, under
  // Vtweg "10" and "20".
  return [
    { ...base, Kunnr: '0000104523', Name1: 'Supermercado La Economía', Stcd1: '900123456-7' },
    {
      ...base,
      Kunnr: '0000104524',
      Name1: 'JOSÉ ANTONIO RAMÍREZ',
      Stcd1: '79456123',
      Ktokd: 'YG04',
      Kunn2: '41',
      Kdgrp: '01',
      Stras: 'Cl 80 # 24-35',
      SmtpAddr: '',
      StrSuppl2: '4.667320',
      StrSuppl3: '-74.073110',
    },
    {
      ...base,
      Kunnr: '0000104525',
      Name1: 'Tienda Doña Marta',
      Stcd1: null,
      Ktokd: 'YG06',
      Kdgrp: '01',
      Stras: 'Tv 5 # 3-21',
      SmtpAddr: '',
      StrSuppl2: '4.596200',
      StrSuppl3: '-74.088900',
    },
    {
      ...base,
      Kunnr: '0000104526',
      Name1: 'Distribuidora Mayorista El Sol S.A.S.',
      Stcd1: '860512349-1',
      Ktokd: 'YG02',
      Kdgrp: '05',
      Clped: 'ZPMY',
      Stras: 'Av 68 # 12-40',
    },
    {
      ...base,
      Kunnr: '0000104527',
      Name1: 'Minimercado Los Pinos',
      Stcd1: '811045127-3',
      Kdgrp: '02',
      Stras: 'Cl 134 # 9-51',
      StrSuppl2: '4.720110',
      StrSuppl3: '-74.031450',
    },
    {
      ...base,
      Kunnr: '0000104528',
      Name1: 'Droguería Santa Fe',
      Stcd1: '830098765-2',
      Kdgrp: '04',
      Stras: 'Cra 13 # 63-22',
      StrSuppl2: '4,6097',
      StrSuppl3: '-74,0817',
    },
    {
      ...base,
      Kunnr: '0000104529',
      Name1: 'Panadería El Trigal',
      Stcd1: '901234567-8',
      Kdgrp: '01',
      Stras: 'Dg 40 Sur # 72-15',
      StrSuppl2: '',
      StrSuppl3: '',
    },
    { ...base, Kunnr: '0000104530', Name1: 'Cigarrería La 45', Stcd1: '52345678', Kdgrp: '01', Stras: 'Cl 45 # 19-08' },
    {
      ...base,
      Kunnr: '0000104531',
      Name1: 'Autoservicio El Vecino',
      Stcd1: '900765432-1',
      Kdgrp: '02',
      Stras: 'Cra 30 # 1-50 Sur',
    },
    {
      ...base,
      Kunnr: '0000104532',
      Name1: 'Supermercado Mercaplaza',
      Stcd1: '900555123-4',
      Vtweg: '10',
      Stras: 'Av Boyacá # 66-20',
    },
    {
      ...base,
      Kunnr: '0000104532',
      Name1: 'Supermercado Mercaplaza',
      Stcd1: '900555123-4',
      Vtweg: '20',
      Stras: 'Av Boyacá # 66-20',
    },
    {
      ...base,
      Kunnr: '0000104533',
      Name1: 'Tienda Nueva Sin Asignar',
      Stcd1: '1012345678',
      Kunn2: null,
      Kdgrp: '01',
      Stras: 'Cl 26 # 50-10',
    },
    {
      ...base,
      Kunnr: '0000104534',
      Name1: 'Comercializadora Andina Ltda',
      Stcd1: '800197268-4',
      Kdgrp: '05',
      Clped: 'ZPMY',
      Stras: 'Cra 50 # 6-40',
    },
    {
      ...base,
      Kunnr: '0000104535',
      Name1: 'Miscelánea Ultramar',
      Stcd1: '41876543',
      Kdgrp: '01',
      Stras: 'Cl 19 # 4-71',
      StrSuppl2: '40.416800',
      StrSuppl3: '-3.703800',
    },
  ];
}

/**
 * Zone 105 writes its Kunn2 as "0105" here, a leading zero in front of the zone code.
 */
function fixtures105(): SeedClient[] {
  const base: Omit<SeedClient, 'Kunnr' | 'Name1' | 'Stcd1'> = {
    zona: '105',
    Ktokd: 'YG01',
    Kunn2: '0105',
    Vtweg: '10',
    Vkorg: 'CO10',
    Kdgrp: '01',
    Clped: 'ZPTR',
    Stras: 'Cl 50 # 46-36',
    Ort01: 'Medellín',
    TelNumber: '6044445566',
    SmtpAddr: '',
    StrSuppl2: '6.251840',
    StrSuppl3: '-75.563590',
  };
  // The second name also exists in zone 041 under another Kunnr, so a name does not identify a
  // client across zones.
  return [
    { ...base, Kunnr: '0000204501', Name1: 'Tienda Mixta El Paisa', Stcd1: '70123456' },
    { ...base, Kunnr: '0000204502', Name1: 'Supermercado La Economía', Stcd1: '900123999-1', Kdgrp: '03' },
  ];
}

/**
 * Position fixes the material code: index 0 becomes 101001, index 37 becomes 101038. Inserting or
 * removing a row in the middle renumbers the rest and makes the blocked codes in seedMasterdata
 * point at other products; new rows belong at the end.
 */
const productCatalogue: [string, number, number, string, number][] = [
  // name, price (COP), packing unit, presentation, VAT %
  ['Arroz Diana x 500 g', 2450, 24, 'UND', 0],
  ['Arroz Diana x 1000 g', 4690, 12, 'UND', 0],
  ['Arroz Roa Fortificado x 5000 g', 21900, 6, 'BOL', 0],
  ['Aceite Girasol 1000 ml', 11800, 12, 'UND', 19],
  ['Aceite de Soya x 3000 ml', 29900, 6, 'UND', 19],
  ['Aceite Vegetal x 500 ml', 6200, 24, 'UND', 19],
  ['Azúcar Blanca x 1000 g', 4300, 25, 'UND', 5],
  ['Azúcar Morena x 500 g', 2350, 24, 'UND', 5],
  ['Panela Redonda x 1000 g', 4900, 24, 'UND', 0],
  ['Sal Refisal x 1000 g', 1900, 25, 'UND', 0],
  ['Café Sello Rojo x 250 g', 9800, 12, 'UND', 5],
  ['Café Molido Tradicional x 500 g', 18500, 12, 'UND', 5],
  ['Chocolate de Mesa x 250 g', 6900, 24, 'UND', 5],
  ['Chocolate con Canela x 500 g', 12900, 12, 'UND', 5],
  ['Harina de Maíz Blanco x 1000 g', 4200, 24, 'UND', 5],
  ['Harina de Trigo x 500 g', 2600, 24, 'UND', 5],
  ['Pasta Spaghetti x 250 g', 1950, 24, 'UND', 5],
  ['Pasta Conchitas x 250 g', 1950, 24, 'UND', 5],
  ['Pasta Macarrón x 1000 g', 6900, 12, 'UND', 5],
  ['Lenteja x 500 g', 3900, 24, 'UND', 0],
  ['Fríjol Cargamanto x 500 g', 7400, 24, 'UND', 0],
  ['Garbanzo x 500 g', 4800, 24, 'UND', 0],
  ['Atún en Aceite x 170 g', 6500, 48, 'UND', 19],
  ['Atún en Agua x 170 g', 6500, 48, 'UND', 19],
  ['Sardinas en Tomate x 425 g', 7200, 24, 'UND', 19],
  ['Leche en Polvo Entera x 380 g', 14900, 12, 'BOL', 0],
  ['Leche UHT Entera x 1100 ml', 4200, 6, 'UND', 0],
  ['Avena en Hojuelas x 500 g', 4300, 24, 'UND', 5],
  ['Galletas Saltín x 3 tacos', 5900, 12, 'PAQ', 19],
  ['Galletas Wafer Vainilla x 12', 7800, 12, 'PAQ', 19],
  ['Galletas de Soda x 9', 4500, 12, 'PAQ', 19],
  ['Mayonesa x 400 g', 8900, 12, 'UND', 19],
  ['Salsa de Tomate x 400 g', 6400, 12, 'UND', 19],
  ['Mostaza x 200 g', 3900, 24, 'UND', 19],
  ['Gelatina Fresa x 40 g', 1500, 24, 'UND', 19],
  ['Caldo de Gallina x 12 cubos', 4100, 24, 'CJ', 19],
  ['Color Sazón x 40 sobres', 3800, 24, 'CJ', 19],
  ['Gaseosa Cola x 1500 ml', 4900, 12, 'UND', 19],
  ['Gaseosa Naranja x 400 ml', 2100, 24, 'UND', 19],
  ['Agua sin Gas x 600 ml', 1600, 24, 'UND', 19],
  ['Jugo de Mango x 200 ml', 1500, 24, 'UND', 19],
  ['Jabón en Barra Azul x 300 g', 3600, 24, 'UND', 19],
  ['Jabón de Tocador x 3', 7900, 12, 'PAQ', 19],
  ['Detergente en Polvo x 900 g', 10900, 12, 'BOL', 19],
  ['Detergente Líquido x 1800 ml', 21500, 6, 'UND', 19],
  ['Blanqueador x 1000 ml', 3900, 12, 'UND', 19],
  ['Lavaloza en Crema x 450 g', 5200, 24, 'UND', 19],
  ['Suavizante x 1000 ml', 8700, 12, 'UND', 19],
  ['Papel Higiénico Doble Hoja x 4', 6900, 12, 'PAQ', 19],
  ['Papel Higiénico Triple Hoja x 12', 22900, 4, 'PAQ', 19],
  ['Servilletas x 100', 2900, 24, 'PAQ', 19],
  ['Toallas de Cocina x 2', 6200, 12, 'PAQ', 19],
  ['Crema Dental x 75 ml', 5400, 24, 'UND', 19],
  ['Cepillo Dental Medio', 3900, 12, 'UND', 19],
  ['Shampoo Familiar x 750 ml', 16900, 12, 'UND', 19],
  ['Desodorante en Barra x 50 g', 11900, 12, 'UND', 19],
  ['Toallas Higiénicas x 10', 5600, 24, 'PAQ', 19],
  ['Pañales Etapa 3 x 30', 39900, 4, 'PAQ', 19],
  ['Velas Blancas x 8', 4500, 24, 'PAQ', 19],
  ['Fósforos x 10 cajas', 2800, 50, 'PAQ', 19],
  ['Huevos AA x 30', 16500, 1, 'DIS', 0],
  ['Chocolatina Individual x 12', 9600, 1, 'DIS', 19],
];

/** The demo catalogue, material codes from 101001 (scripts/product-pictures.ts draws a picture for each). */
export function demoProducts(): SeedProduct[] {
  // Sold out is decided by name, which matches one row: index 4, material 101005.
  return productCatalogue.map(([nombre_producto, precio, unidad_empaque, tipo_unidad, iva], i) => ({
    material: String(101001 + i),
    nombre_producto,
    precio,
    unidad_empaque,
    tipo_unidad,
    iva,
    agotado: nombre_producto.startsWith('Aceite de Soya') ? 1 : 0,
  }));
}

/**
 * Builds the whole client list first and inserts it afterwards. Partner draws therefore follow all
 * client draws, and a different client count can change the partners of the fixed records too.
 */
export function seedMasterdata(ctx: SeedContext): void {
  // Forking reads the parent's state without advancing it, so draws made here leave ctx.rng where
  // it was.
  const rng = ctx.rng.fork('masterdata');
  const clients: SeedClient[] = [];

  // Demo zone: the fixtures first, then generated shops up to the requested count.
  const fixtures = fixtures041();
  // A count of zero still yields the first fixture. A count of 5 gives five fixtures and no
  // generated shop; 200 gives the 14 fixtures and 186 generated ones.
  const demoRecords = Math.max(ctx.clientCount, 1);
  clients.push(...fixtures.slice(0, demoRecords));
  // The index continues after the fixtures, so the first generated number is 0000110015 (i = 14)
  // and the first generated "41" falls on i = 18.
  for (let i = clients.length; i < demoRecords; i++) {
    // Every sixth record carries Kunn2 "41": the zone check must ignore the leading zero.
    clients.push(generatedClient(rng, '041', pad(110001 + i, 10), i % 6 === 0 ? '41' : '041'));
  }
  // From here on the requested count no longer applies; it limits zone 041 alone.
  clients.push(...fixtures105());
  for (let i = 0; i < 38; i++) {
    // The fixed prefix and five padded digits make ten characters, 0000210001 to 0000210038, clear
    // of the two fixtures at 00002045xx.
    clients.push(generatedClient(rng, '105', `00002${pad(10001 + i, 5)}`, i % 4 === 0 ? '0105' : '105'));
  }
  // Each zone has its own number range. Keep them apart, because the partner step below recognises
  // a client by Kunnr alone.
  for (let i = 0; i < 15; i++) clients.push(generatedClient(rng, '210', `00003${pad(10001 + i, 5)}`, '210'));
  for (let i = 0; i < 5; i++) clients.push(generatedClient(rng, '999', `00009${pad(10001 + i, 5)}`, '999'));

  const clientRow = inserter(ctx.db, 'clients', [
    'zona',
    'Kunnr',
    'Name1',
    'Stcd1',
    'Ktokd',
    'Kunn2',
    'Vtweg',
    'Vkorg',
    'Kdgrp',
    'Clped',
    'Stras',
    'Ort01',
    'TelNumber',
    'SmtpAddr',
    'StrSuppl2',
    'StrSuppl3',
  ]);
  const partnerRow = inserter(ctx.db, 'partners', [
    'client_kunnr',
    'Parvw',
    'Kunnr',
    'Name1',
    'Stras',
    'Ort01',
    'position',
  ]);
  // A client listed under two Vtweg values gets two client rows but one set of partners.
  const partnered = new Set<string>();
  // Shared by all clients and both partner prefixes, so the last five digits never repeat:
  // 0000500001 may be followed by 0000600002.
  let branch = 1;
  for (const c of clients) {
    clientRow(c);
    // Skipping before the draws below means a repeated client consumes none.
    if (partnered.has(c.Kunnr)) continue;
    partnered.add(c.Kunnr);
    // Restarts for each client; add() stores the current value and then raises it, so the rows
    // keep their insertion order as 0, 1, 2.
    let position = 0;
    const add = (Parvw: 'WE' | 'RE', Kunnr: string, Name1: string, Stras: string, Ort01: string) =>
      partnerRow({ client_kunnr: c.Kunnr, Parvw, Kunnr, Name1, Stras, Ort01, position: position++ });
    // The client is its own first WE and RE partner, so both lists hold at least one entry.
    add('WE', c.Kunnr, c.Name1, c.Stras, c.Ort01);
    add('RE', c.Kunnr, c.Name1, c.Stras, c.Ort01);
    const several = c.Kunnr === '0000104534';
    // The fixture 0000104534 always gets two branches and takes no draw here; other clients get
    // one branch in about 30% of cases.
    const branches = several ? 2 : rng.chance(0.3) ? 1 : 0;
    for (let b = 0; b < branches; b++) {
      // Numbering starts at "Sucursal 2", as the client's own address already fills the first
      // place.
      add('WE', `00005${pad(branch++, 5)}`, `${c.Name1} - Sucursal ${b + 2}`, address(rng), c.Ort01);
    }
    // The same fixture is certain to get a second RE partner; others get one about one time in
    // ten.
    if (several || rng.chance(0.1)) {
      add('RE', `00006${pad(branch++, 5)}`, `${c.Name1} - Casa Matriz`, address(rng), c.Ort01);
    }
  }

  const products = demoProducts();
  const productRow = inserter(ctx.db, 'products', [
    'material',
    'nombre_producto',
    'precio',
    'unidad_empaque',
    'tipo_unidad',
    'iva',
    'agotado',
    'position',
  ]);
  // The index is stored as position, so catalogue order can be restored when reading.
  products.forEach((p, position) => productRow({ ...p, position }));

  const blocked = inserter(ctx.db, 'blocked_products', ['material', 'motivo', 'desde']);
  const since = colombiaDate(ctx.now, -20);
  // These codes depend on catalogue order: 101038 is the 1500 ml cola, 101045 the liquid detergent
  // and 101058 the nappies. All three stay in the products table as well.
  blocked({ material: '101038', motivo: 'Producto descontinuado', desde: since });
  blocked({ material: '101045', motivo: 'Registro sanitario en renovación', desde: since });
  blocked({ material: '101058', motivo: 'Solo venta canal moderno', desde: since });

  // The client list still holds both records of 0000104532, so code that needs distinct clients
  // must deduplicate by Kunnr.
  ctx.clients = clients;
  ctx.products = products;
}

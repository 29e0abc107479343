/*
 * Builds the demo data a server starts from: two fuel providers, fourteen accounts, twelve
 * vouchers, thirteen shifts and the purchases made with them. Users, vouchers and shifts are
 * module constants that refer to each other by numeric id, while purchases are built on each call
 * to crearDatosDemo, which looks up their shift to fill in station and dispatcher. That function
 * then clones everything, so callers never hold the constants themselves. credencialesDemo reads
 * the same seed and keeps just the sign-in fields. Nothing here validates the links or totals
 * apart from the shift lookup, so dependent rows must be edited together.
 */
import type { Consumo, DatosSemilla, Evidencia, Proveedor, Turno, UsuarioSemilla, Vale } from './registros';
import { sumarMinutos } from './reloj';

/**
 * Station ids must be unique across both providers, not just within one: a purchase stores
 * idSucursal without a provider id, so a repeated number would be ambiguous. Here they run from
 * 101 to 104, and the other provider uses 201 and 202.
 */
const MACUILTEPETL: Proveedor = {
  id: 1,
  nombre: 'Combustibles Macuiltépetl S.A. de C.V.',
  sucursales: [
    {
      id: 101,
      nombre: 'Estación Lázaro Cárdenas',
      domicilio: 'Av. Lázaro Cárdenas 245, Col. Revolución, 91100 Xalapa-Enríquez, Ver.',
      latitud: 19.5462,
      longitud: -96.9128,
    },
    {
      id: 102,
      nombre: 'Estación Murillo Vidal',
      domicilio: 'Av. Rafael Murillo Vidal 1520, Col. Cuauhtémoc, 91069 Xalapa-Enríquez, Ver.',
      latitud: 19.5301,
      longitud: -96.9032,
    },
    {
      id: 103,
      nombre: 'Estación Ruiz Cortines',
      domicilio: 'Blvd. Adolfo Ruiz Cortines 3497, Col. Jardines de las Ánimas, 91190 Xalapa-Enríquez, Ver.',
      latitud: 19.5149,
      longitud: -96.8836,
    },
    {
      id: 104,
      nombre: 'Estación Banderilla',
      domicilio: 'Carretera Federal 140 Xalapa-Perote km 4.5, 91300 Banderilla, Ver.',
      latitud: 19.579,
      longitud: -96.9365,
    },
  ],
};

// a second provider, so a non-universal voucher can be refused at a station that is not its own
const PIXQUIAC: Proveedor = {
  id: 2,
  nombre: 'Energéticos del Pixquiac S.A. de C.V.',
  sucursales: [
    {
      id: 201,
      nombre: 'Estación Coatepec Centro',
      domicilio: 'Av. Lerdo de Tejada 310, Col. Centro, 91500 Coatepec, Ver.',
      latitud: 19.453,
      longitud: -96.959,
    },
    {
      id: 202,
      nombre: 'Estación Briones',
      domicilio: 'Carretera Xalapa-Coatepec km 4, Briones, 91500 Coatepec, Ver.',
      latitud: 19.5036,
      longitud: -96.9452,
    },
  ],
};

/**
 * Ids of the users that vouchers or shifts point to, named so both sides use the same number. They
 * share one sequence with the ids written directly in USUARIOS, where 6 and 12 have no constant
 * because no voucher or shift refers to them. A new account must avoid all of these, since a token
 * is resolved to the first user with its id.
 */
const FUNCIONARIO_FINANZAS = 1;
const FUNCIONARIO_SEGURIDAD = 2;
const FUNCIONARIO_SALUD = 3;
const DESPACHADOR_LAZARO_CARDENAS = 4;
const DESPACHADOR_MURILLO_VIDAL = 5;
const FUNCIONARIO_EDUCACION = 7;
const FUNCIONARIO_MEDIO_AMBIENTE = 8;
const FUNCIONARIO_TURISMO = 9;
const FUNCIONARIO_TRANSITO = 10;
const FUNCIONARIO_AGROPECUARIO = 11;
const DESPACHADOR_RUIZ_CORTINES = 13;
const DESPACHADOR_COATEPEC = 14;

/**
 * Builds the account part of an official. The three codes are strings because they are identifiers
 * with significant leading zeros, and they sit next to each other with the same type, so swapped
 * arguments would still compile. The id must differ from the other accounts, which use 501 to 510.
 */
function cuenta(
  id: number,
  numeroCuenta: string,
  numeroReferencia: string,
  cvv: string,
): UsuarioSemilla['cuentaConsumos'] {
  return { id, numeroCuenta, numeroReferencia, cvv, tipo: 'Combustible' };
}

/**
 * Shorthand for an active official. An inactive one has to be written out as a literal, as user 6
 * is, because activo is fixed to true here. entidad is an id and name pair, and the same pair must
 * be repeated exactly for colleagues: entity 11 appears on users 2 and 10.
 */
function funcionario(
  id: number,
  usuario: string,
  password: string,
  nombre: string,
  entidad: [number, string],
  cuentaConsumos: UsuarioSemilla['cuentaConsumos'],
): UsuarioSemilla {
  // Officials belong to an entity and not to a station, so both station fields are null;
  // dispatchers are the reverse case, with a station and no account.
  return {
    id,
    usuario,
    password,
    activo: true,
    nombre,
    perfilUsuario: 'funcionario',
    idEntidad: entidad[0],
    entidad: entidad[1],
    idSucursal: null,
    sucursal: null,
    cuentaConsumos,
  };
}

/**
 * Shorthand for an active dispatcher, whose entity is the provider itself. This means idEntidad
 * has two meanings: 1 or 2 is a provider on a dispatcher, while 10 to 16 is a government entity on
 * an official. Read it together with perfilUsuario.
 */
function despachador(
  id: number,
  usuario: string,
  password: string,
  nombre: string,
  proveedor: Proveedor,
  idSucursal: number,
): UsuarioSemilla {
  // The station name is looked up among the provider's own stations, so it cannot drift from the
  // list. With the first provider, 103 gives 'Estación Ruiz Cortines'; 201 belongs to the other
  // one, so the name would become null while idSucursal stayed 201, with no error raised.
  return {
    id,
    usuario,
    password,
    activo: true,
    nombre,
    perfilUsuario: 'despachador',
    idEntidad: proveedor.id,
    entidad: proveedor.nombre,
    idSucursal,
    sucursal: proveedor.sucursales.find((s) => s.id === idSucursal)?.nombre ?? null,
    cuentaConsumos: null,
  };
}

/**
 * User names and ids must both be unique, because EstadoServidor finds users by either one and
 * returns the first match. Passwords are plain text at this stage and are replaced by a salt and
 * key when the state is created. The first dispatchers spell out their station name by hand, so
 * renaming a station means changing it there as well as in the provider.
 */
const USUARIOS: UsuarioSemilla[] = [
  {
    id: FUNCIONARIO_FINANZAS,
    usuario: 'lmartinez',
    password: 'Xalapa2026',
    activo: true,
    nombre: 'Laura Martínez Rosas',
    perfilUsuario: 'funcionario',
    idEntidad: 10,
    entidad: 'Secretaría de Finanzas y Planeación',
    idSucursal: null,
    sucursal: null,
    // the leading zero catches a client that turns the code into a number
    cuentaConsumos: {
      id: 501,
      numeroCuenta: '0192837465',
      numeroReferencia: 'SEFIPLAN-000184',
      cvv: '073',
      tipo: 'Combustible',
    },
  },
  {
    id: FUNCIONARIO_SEGURIDAD,
    usuario: 'jhernandez',
    password: 'Coatepec2026',
    activo: true,
    nombre: 'José Hernández Cruz',
    perfilUsuario: 'funcionario',
    idEntidad: 11,
    entidad: 'Secretaría de Seguridad Pública',
    idSucursal: null,
    sucursal: null,
    cuentaConsumos: {
      id: 502,
      numeroCuenta: '0192837466',
      numeroReferencia: 'SSP-000327',
      cvv: '915',
      tipo: 'Combustible',
    },
  },
  {
    id: FUNCIONARIO_SALUD,
    usuario: 'atorres',
    password: 'Perote2026',
    activo: true,
    nombre: 'Ana Sofía Torres Méndez',
    perfilUsuario: 'funcionario',
    idEntidad: 12,
    entidad: 'Secretaría de Salud',
    idSucursal: null,
    sucursal: null,
    cuentaConsumos: {
      id: 503,
      numeroCuenta: '0192837467',
      numeroReferencia: 'SESVER-000051',
      cvv: '268',
      tipo: 'Combustible',
    },
  },
  {
    id: DESPACHADOR_LAZARO_CARDENAS,
    usuario: 'rgarcia',
    // the "+" is deliberate: a client that does not percent-encode it sends a space
    password: 'Gas+Xalapa26',
    activo: true,
    nombre: 'Roberto García Luna',
    perfilUsuario: 'despachador',
    idEntidad: MACUILTEPETL.id,
    entidad: MACUILTEPETL.nombre,
    idSucursal: 101,
    sucursal: 'Estación Lázaro Cárdenas',
    cuentaConsumos: null,
  },
  {
    id: DESPACHADOR_MURILLO_VIDAL,
    usuario: 'csanchez',
    password: 'Murillo2026',
    activo: true,
    nombre: 'Carmen Sánchez Vela',
    perfilUsuario: 'despachador',
    idEntidad: MACUILTEPETL.id,
    entidad: MACUILTEPETL.nombre,
    idSucursal: 102,
    sucursal: 'Estación Murillo Vidal',
    cuentaConsumos: null,
  },
  {
    id: 6,
    usuario: 'mlopez',
    password: 'Banderilla2026',
    activo: false,
    nombre: 'Mario López Ortiz',
    perfilUsuario: 'funcionario',
    idEntidad: 10,
    entidad: 'Secretaría de Finanzas y Planeación',
    idSucursal: null,
    sucursal: null,
    cuentaConsumos: {
      id: 504,
      numeroCuenta: '0192837468',
      numeroReferencia: 'SEFIPLAN-000203',
      cvv: '540',
      tipo: 'Combustible',
    },
  },
  // one official per voucher state worth seeing on the official's screens
  funcionario(
    FUNCIONARIO_EDUCACION,
    'efuentes',
    'Naolinco2026',
    'Elena Fuentes Ochoa',
    [13, 'Secretaría de Educación'],
    cuenta(505, '0192837469', 'SEV-000412', '042'),
  ),
  funcionario(
    FUNCIONARIO_MEDIO_AMBIENTE,
    'pramirez',
    'Teocelo2026',
    'Pablo Ramírez Soto',
    [14, 'Secretaría de Medio Ambiente'],
    cuenta(506, '0192837470', 'SEDEMA-000096', '186'),
  ),
  funcionario(
    FUNCIONARIO_TURISMO,
    'gnavarro',
    'Actopan2026',
    'Gabriela Navarro Díaz',
    [15, 'Secretaría de Turismo y Cultura'],
    cuenta(507, '0192837471', 'SECTUR-000158', '739'),
  ),
  funcionario(
    FUNCIONARIO_TRANSITO,
    'dcastillo',
    'Jilotepec2026',
    'Daniel Castillo Reyes',
    [11, 'Secretaría de Seguridad Pública'],
    cuenta(508, '0192837472', 'SSP-000412', '650'),
  ),
  funcionario(
    FUNCIONARIO_AGROPECUARIO,
    'sortiz',
    'Xico2026',
    'Sofía Ortiz Lara',
    [16, 'Secretaría de Desarrollo Agropecuario, Rural y Pesca'],
    cuenta(509, '0192837473', 'SEDARPA-000077', '321'),
  ),
  // holds no voucher at all: the empty screens
  funcionario(
    12,
    'rmorales',
    'Emiliano2026',
    'Raúl Morales Vega',
    [12, 'Secretaría de Salud'],
    cuenta(510, '0192837474', 'SESVER-000088', '808'),
  ),
  despachador(
    DESPACHADOR_RUIZ_CORTINES,
    'vdominguez',
    'RuizCortines26',
    'Verónica Domínguez Paredes',
    MACUILTEPETL,
    103,
  ),
  despachador(DESPACHADOR_COATEPEC, 'mflores', 'Pixquiac2026', 'Miguel Flores Aguilar', PIXQUIAC, 201),
];

/**
 * The text is the holder's idEntidad, a dash and the holder's entidad, written by hand. Vouchers
 * of the other entities carry the same pattern inline, so renaming an entity means changing its
 * users and its vouchers together.
 */
const UPP_FINANZAS = '10 - Secretaría de Finanzas y Planeación';
const UPP_SEGURIDAD = '11 - Secretaría de Seguridad Pública';

/**
 * Returns new objects on each call because two vouchers use it. structuredClone keeps shared
 * references shared inside the copy, so a single constant list would leave VALE-0007 and VALE-0011
 * holding the same evidence objects, and a change to one would show in the other.
 */
function evidenciasFotograficas(): Evidencia[] {
  return [
    { clave: '001', tipo: 'imagen', etiqueta: 'Fotografía de evidencia del tablero.' },
    { clave: '002', tipo: 'imagen', etiqueta: 'Fotografía de evidencia del placas.' },
  ];
}

/**
 * Each row has to agree with the purchases in crearDatosDemo. montoConsumido is stored, not
 * calculated: VALE-0001 has 500 + 450.5 + 300 = 1250.5. bloqueado is also stored, and is true just
 * for VALE-0006, the one voucher with an open lock. id and referencia are both lookup keys in
 * buscarVale, so neither may repeat; referencia joins the year and month of inicioVigencia to the
 * last four digits of id. VALE-0005 is the one row with idModoOperacion 2: it has nothing assigned
 * yet 8450.75 consumed, so subtracting the two gives a negative figure.
 */
const VALES: Vale[] = [
  {
    id: 'VALE-0001',
    referencia: '2026100001',
    codigoQr: 'QR-VALE-0001',
    idEstatus: 2,
    idModoOperacion: 1,
    inicioVigencia: '2026-10-01',
    finVigencia: '2027-03-31',
    montoAsignado: 5000,
    montoConsumido: 1250.5,
    idFuncionario: FUNCIONARIO_FINANZAS,
    idProveedor: MACUILTEPETL.id,
    upp: UPP_FINANZAS,
    ur: '103 - Dirección General de Administración',
    descripcion: 'Laura Martínez Rosas - Departamento de Control Vehicular',
    bloqueado: false,
    universal: false,
    vehiculos: [
      {
        id: 1,
        vin: '3N1CN7AD8KL845120',
        alias: 'Unidad 14',
        marca: 'Nissan',
        modelo: 'Versa 2019',
        placas: 'YHR-581-A',
      },
    ],
    requiereEvidencia: false,
    evidencias: [],
  },
  {
    id: 'VALE-0002',
    referencia: '2027040002',
    codigoQr: 'QR-VALE-0002',
    idEstatus: 1,
    idModoOperacion: 1,
    inicioVigencia: '2027-04-01',
    finVigencia: '2027-09-30',
    montoAsignado: 3000,
    montoConsumido: 0,
    idFuncionario: FUNCIONARIO_FINANZAS,
    idProveedor: PIXQUIAC.id,
    upp: UPP_FINANZAS,
    ur: '103 - Dirección General de Administración',
    descripcion: 'Laura Martínez Rosas - Departamento de Control Vehicular',
    bloqueado: false,
    universal: true,
    vehiculos: [],
    requiereEvidencia: false,
    evidencias: [],
  },
  {
    id: 'VALE-0003',
    referencia: '2026040003',
    codigoQr: 'QR-VALE-0003',
    idEstatus: 3,
    idModoOperacion: 1,
    inicioVigencia: '2026-04-01',
    finVigencia: '2026-09-30',
    montoAsignado: 4000,
    montoConsumido: 4000,
    idFuncionario: FUNCIONARIO_FINANZAS,
    idProveedor: PIXQUIAC.id,
    upp: UPP_FINANZAS,
    ur: '103 - Dirección General de Administración',
    descripcion: 'Laura Martínez Rosas - Departamento de Control Vehicular',
    bloqueado: false,
    universal: false,
    vehiculos: [],
    requiereEvidencia: false,
    evidencias: [],
  },
  {
    id: 'VALE-0004',
    referencia: '2026070004',
    codigoQr: 'QR-VALE-0004',
    idEstatus: 4,
    idModoOperacion: 1,
    inicioVigencia: '2026-07-01',
    finVigencia: '2026-12-31',
    montoAsignado: 2500,
    montoConsumido: 0,
    idFuncionario: FUNCIONARIO_SEGURIDAD,
    idProveedor: MACUILTEPETL.id,
    upp: UPP_SEGURIDAD,
    ur: '112 - Dirección General de la Fuerza Civil',
    descripcion: 'José Hernández Cruz - Coordinación de Patrullaje',
    bloqueado: false,
    universal: false,
    vehiculos: [],
    requiereEvidencia: false,
    evidencias: [],
  },
  {
    id: 'VALE-0005',
    referencia: '2026100005',
    codigoQr: 'QR-VALE-0005',
    idEstatus: 2,
    idModoOperacion: 2,
    inicioVigencia: '2026-10-01',
    finVigencia: '2027-03-31',
    montoAsignado: 0,
    montoConsumido: 8450.75,
    idFuncionario: FUNCIONARIO_SEGURIDAD,
    idProveedor: MACUILTEPETL.id,
    upp: UPP_SEGURIDAD,
    ur: '112 - Dirección General de la Fuerza Civil',
    descripcion: 'José Hernández Cruz - Coordinación de Patrullaje',
    bloqueado: false,
    universal: true,
    vehiculos: [
      {
        id: 2,
        vin: '1FTFW1E58LFA37261',
        alias: 'Patrulla 27',
        marca: 'Ford',
        modelo: 'Lobo 2020',
        placas: 'XV-4827-B',
      },
      {
        id: 3,
        vin: '3VWFE21C04M000318',
        alias: 'Patrulla 31',
        marca: 'Volkswagen',
        modelo: 'Jetta 2021',
        placas: 'XV-5190-B',
      },
    ],
    requiereEvidencia: false,
    evidencias: [],
  },
  {
    id: 'VALE-0006',
    referencia: '2026120006',
    codigoQr: 'QR-VALE-0006',
    idEstatus: 2,
    idModoOperacion: 1,
    inicioVigencia: '2026-12-01',
    finVigencia: '2027-05-31',
    montoAsignado: 1500,
    montoConsumido: 320,
    idFuncionario: FUNCIONARIO_SALUD,
    idProveedor: MACUILTEPETL.id,
    upp: '12 - Secretaría de Salud',
    ur: '121 - Jurisdicción Sanitaria V Xalapa',
    descripcion: 'Ana Sofía Torres Méndez - Brigada de Vacunación',
    // locked by a purchase in progress at another station
    bloqueado: true,
    universal: false,
    vehiculos: [],
    requiereEvidencia: false,
    evidencias: [],
  },
  {
    id: 'VALE-0007',
    referencia: '2026120007',
    codigoQr: 'QR-VALE-0007',
    idEstatus: 1,
    idModoOperacion: 1,
    inicioVigencia: '2026-12-01',
    finVigencia: '2027-05-31',
    montoAsignado: 2000,
    montoConsumido: 0,
    idFuncionario: FUNCIONARIO_EDUCACION,
    idProveedor: MACUILTEPETL.id,
    upp: '13 - Secretaría de Educación',
    ur: '131 - Dirección de Recursos Materiales',
    descripcion: 'Elena Fuentes Ochoa - Supervisión Escolar Zona 052',
    bloqueado: false,
    universal: true,
    vehiculos: [
      {
        id: 4,
        vin: '3G1TA5AF6DL104527',
        alias: 'Supervisión 3',
        marca: 'Chevrolet',
        modelo: 'Aveo 2022',
        placas: 'YKM-204-C',
      },
    ],
    requiereEvidencia: true,
    evidencias: evidenciasFotograficas(),
  },
  {
    id: 'VALE-0008',
    referencia: '2026100008',
    codigoQr: 'QR-VALE-0008',
    idEstatus: 3,
    idModoOperacion: 1,
    inicioVigencia: '2026-10-01',
    finVigencia: '2027-03-31',
    montoAsignado: 1000,
    montoConsumido: 1000,
    idFuncionario: FUNCIONARIO_MEDIO_AMBIENTE,
    idProveedor: MACUILTEPETL.id,
    upp: '14 - Secretaría de Medio Ambiente',
    ur: '141 - Dirección de Inspección y Vigilancia Ambiental',
    descripcion: 'Pablo Ramírez Soto - Inspección Forestal',
    bloqueado: false,
    universal: false,
    vehiculos: [],
    requiereEvidencia: false,
    evidencias: [],
  },
  {
    id: 'VALE-0009',
    referencia: '2026100009',
    codigoQr: 'QR-VALE-0009',
    idEstatus: 4,
    idModoOperacion: 1,
    inicioVigencia: '2026-10-01',
    finVigencia: '2027-03-31',
    montoAsignado: 3500,
    montoConsumido: 0,
    idFuncionario: FUNCIONARIO_TURISMO,
    idProveedor: MACUILTEPETL.id,
    upp: '15 - Secretaría de Turismo y Cultura',
    ur: '152 - Dirección de Promoción Turística',
    descripcion: 'Gabriela Navarro Díaz - Promoción Regional',
    bloqueado: false,
    universal: false,
    vehiculos: [],
    requiereEvidencia: false,
    evidencias: [],
  },
  {
    id: 'VALE-0010',
    referencia: '2026110010',
    codigoQr: 'QR-VALE-0010',
    idEstatus: 2,
    idModoOperacion: 1,
    inicioVigencia: '2026-11-01',
    finVigencia: '2027-04-30',
    montoAsignado: 2000,
    // 150.00 left: a larger purchase is refused
    montoConsumido: 1850,
    idFuncionario: FUNCIONARIO_TRANSITO,
    idProveedor: MACUILTEPETL.id,
    upp: UPP_SEGURIDAD,
    ur: '113 - Dirección General de Tránsito y Seguridad Vial',
    descripcion: 'Daniel Castillo Reyes - Tránsito Xalapa',
    bloqueado: false,
    universal: false,
    vehiculos: [
      {
        id: 5,
        vin: '9BWDB45U4JT072219',
        alias: 'Grúa 2',
        marca: 'Volkswagen',
        modelo: 'Saveiro 2018',
        placas: 'XV-3318-B',
      },
    ],
    requiereEvidencia: false,
    evidencias: [],
  },
  {
    id: 'VALE-0011',
    referencia: '2026100011',
    codigoQr: 'QR-VALE-0011',
    idEstatus: 2,
    idModoOperacion: 1,
    inicioVigencia: '2026-10-01',
    finVigencia: '2027-03-31',
    montoAsignado: 6000,
    montoConsumido: 700,
    idFuncionario: FUNCIONARIO_AGROPECUARIO,
    // only Pixquiac's stations take it: refused at every Macuiltépetl one
    idProveedor: PIXQUIAC.id,
    upp: '16 - Secretaría de Desarrollo Agropecuario, Rural y Pesca',
    ur: '161 - Dirección de Sanidad Vegetal',
    descripcion: 'Sofía Ortiz Lara - Campaña Fitosanitaria Coatepec',
    bloqueado: false,
    universal: false,
    vehiculos: [],
    requiereEvidencia: true,
    evidencias: evidenciasFotograficas(),
  },
  {
    id: 'VALE-0012',
    referencia: '2026050012',
    codigoQr: 'QR-VALE-0012',
    idEstatus: 2,
    idModoOperacion: 1,
    // its period is over with money left on it
    inicioVigencia: '2026-05-01',
    finVigencia: '2026-10-31',
    montoAsignado: 1200,
    montoConsumido: 400,
    idFuncionario: FUNCIONARIO_TRANSITO,
    idProveedor: MACUILTEPETL.id,
    upp: UPP_SEGURIDAD,
    ur: '113 - Dirección General de Tránsito y Seguridad Vial',
    descripcion: 'Daniel Castillo Reyes - Tránsito Xalapa',
    bloqueado: false,
    universal: false,
    vehiculos: [],
    requiereEvidencia: false,
    evidencias: [],
  },
];

/**
 * A null fechaCierre means the shift is still open. The three ids in the middle are all plain
 * numbers, so the compiler will not notice if they are passed in the wrong order.
 */
function turno(
  id: number,
  idDespachador: number,
  idProveedor: number,
  idSucursal: number,
  fechaInicio: string,
  fechaCierre: string | null,
): Turno {
  // The zeros are a fixed prefix and not padding: 301 gives TRN-0000301, and a four-digit id would
  // give a longer code.
  return { id, codigo: `TRN-0000${id}`, idDespachador, idProveedor, idSucursal, fechaInicio, fechaCierre };
}

/**
 * Dispatcher, provider and station, in the order of turno's second to fourth parameters. The as
 * const makes this a tuple of known length; a plain number[] could not be spread into fixed
 * parameters. The station must be the one that the dispatcher has in USUARIOS, and it must belong
 * to the provider.
 */
const LC = [DESPACHADOR_LAZARO_CARDENAS, MACUILTEPETL.id, 101] as const;
const MV = [DESPACHADOR_MURILLO_VIDAL, MACUILTEPETL.id, 102] as const;
const CC = [DESPACHADOR_COATEPEC, PIXQUIAC.id, 201] as const;

// past shifts hold the seeded consumptions; Verónica's is still open, with Ana Sofía's voucher locked
const TURNOS: Turno[] = [
  turno(301, ...LC, '2026-10-14T07:00:00-06:00', '2026-10-14T15:05:12-06:00'),
  turno(302, ...MV, '2026-11-03T14:00:00-06:00', '2026-11-03T22:03:40-06:00'),
  turno(303, ...LC, '2026-12-09T07:00:00-06:00', '2026-12-09T15:02:18-06:00'),
  turno(304, ...LC, '2026-10-22T06:00:00-06:00', '2026-10-22T14:00:30-06:00'),
  turno(305, ...MV, '2026-11-19T14:00:00-06:00', '2026-11-19T22:01:05-06:00'),
  turno(306, ...LC, '2026-12-05T06:00:00-06:00', '2026-12-05T14:03:00-06:00'),
  turno(307, ...LC, '2026-12-15T07:00:00-06:00', '2026-12-15T15:00:45-06:00'),
  turno(308, DESPACHADOR_RUIZ_CORTINES, MACUILTEPETL.id, 103, '2026-12-22T07:00:00-06:00', null),
  turno(309, ...CC, '2026-05-12T07:00:00-06:00', '2026-05-12T15:00:20-06:00'),
  turno(310, ...CC, '2026-07-08T07:00:00-06:00', '2026-07-08T15:01:10-06:00'),
  turno(311, ...CC, '2026-09-02T07:00:00-06:00', '2026-09-02T15:00:05-06:00'),
  turno(312, ...CC, '2026-12-10T07:00:00-06:00', '2026-12-10T15:02:41-06:00'),
  turno(313, ...LC, '2026-08-20T07:00:00-06:00', '2026-08-20T15:00:00-06:00'),
];

/**
 * One purchase as it is written in the seed, flat and without anything that can be derived.
 * cargaRegistrada names the fields it moves or uses and copies the rest straight into the
 * purchase, so a field added here also ends up at the top level of Consumo unless it is named
 * there too.
 */
interface CargaSemilla {
  /**
   * Shares one sequence with the ids passed to bloqueo, so 9017 and 9018 are already taken.
   */
  id: number;
  /**
   * Not looked up, so a mistyped voucher id goes through silently and leaves that voucher's total
   * without its purchase.
   */
  idVale: string;
  /**
   * Must be a shift at a station of the voucher's provider, unless the voucher is universal. It
   * decides the station and the dispatcher, and the ticket prefix follows it by hand: LC, MV or
   * CC.
   */
  idTurno: number;
  idProducto: number;
  /**
   * Written by hand, not calculated from monto. The rows keep a steady rate for each product, such
   * as 500 / 20.51, about 24.38, for product 1 and 1500 / 58.16, about 25.79, for product 3.
   */
  litros: number;
  /**
   * Used twice, as the amount locked and as the amount registered, so a seeded purchase uses up
   * its whole lock. Changing it means changing the voucher's montoConsumido as well.
   */
  monto: number;
  folioTicket: string;
  /**
   * The lock times are counted from this moment. It should fall at least 12 minutes after the
   * shift starts and before it closes, or the lock would begin outside its own shift; nothing
   * checks this.
   */
  fechaRegistro: string;
}

/**
 * Finds a shift for the purchase builders, which only read from it. The result is the object
 * inside TURNOS and not a copy, so writing to it would alter the seed for later calls.
 */
function turnoSemilla(id: number): Turno {
  const encontrado = TURNOS.find((t) => t.id === id);
  // A wrong shift id fails here by name instead of producing a purchase without station or
  // dispatcher. The builders run inside crearDatosDemo, so the error appears when the seed is
  // requested and not when the module loads.
  if (encontrado === undefined) throw new Error(`turno ${id} no está en la semilla`);
  return encontrado;
}

/** A registered purchase whose lock began a few minutes before, for the amount then loaded. */
function cargaRegistrada({
  idTurno,
  idProducto,
  litros,
  monto,
  folioTicket,
  fechaRegistro,
  ...resto
}: CargaSemilla): Consumo {
  // Station and dispatcher come from the shift, so a purchase cannot disagree with the shift it
  // belongs to.
  const { idSucursal, idDespachador } = turnoSemilla(idTurno);
  // Registration falls inside the 30-minute lock: purchase 9001, registered at 08:32:10, was
  // locked at 08:20:10 until 08:50:10, leaving 18 minutes to spare.
  const inicioBloqueo = sumarMinutos(fechaRegistro, -12);
  // Status 2 goes with a filled registro and a null fechaCancelacion. The product is written both
  // in the lock and in the registration, so in the seed they are the same.
  return {
    ...resto,
    idTurno,
    idSucursal,
    idDespachador,
    idEstatus: 2,
    idProductoBloqueo: idProducto,
    montoBloqueo: monto,
    inicioBloqueo,
    finBloqueo: sumarMinutos(inicioBloqueo, 30),
    registro: { idProducto, litros, monto, folioTicket, fechaRegistro },
    fechaCancelacion: null,
  };
}

/**
 * Builds a lock that never became a purchase, either still open or cancelled. Its amount must stay
 * out of the voucher's montoConsumido: the 400 of lock 9017 is not part of the 8450.75 on
 * VALE-0005. An open lock also needs bloqueado set to true on its voucher, because nothing here
 * sets it.
 */
function bloqueo(
  id: number,
  idVale: string,
  idTurno: number,
  idProducto: number,
  monto: number,
  inicioBloqueo: string,
  fechaCancelacion: string | null,
): Consumo {
  // The same lookup as for registered purchases, so an unknown shift id stops the seed here too.
  const { idSucursal, idDespachador } = turnoSemilla(idTurno);
  // The status follows from fechaCancelacion: null gives 1, and a time gives 3. finBloqueo is
  // start plus 30 minutes even when the lock was cancelled sooner, so lock 9017 starts at
  // 10:50:00, was cancelled at 11:02:31 and still carries an end of 11:20:00.
  return {
    id,
    idVale,
    idTurno,
    idSucursal,
    idDespachador,
    idEstatus: fechaCancelacion === null ? 1 : 3,
    idProductoBloqueo: idProducto,
    montoBloqueo: monto,
    inicioBloqueo,
    finBloqueo: sumarMinutos(inicioBloqueo, 30),
    registro: null,
    fechaCancelacion,
  };
}

/** A fresh copy on every call, so a reset never sees what a test changed. */
export function crearDatosDemo(): DatosSemilla {
  // The purchases are new objects on each call, but users, providers, vouchers and shifts are the
  // module constants, and without the clone a change to one would last until the process ended.
  // structuredClone throws on functions, so the seed has to stay plain data. Product ids skip 4,
  // so look products up by id and never by position.
  return structuredClone({
    usuarios: USUARIOS,
    proveedores: [MACUILTEPETL, PIXQUIAC],
    vales: VALES,
    productos: [
      { id: 1, nombre: 'Gasolina Magna' },
      { id: 2, nombre: 'Gasolina Premium' },
      { id: 3, nombre: 'Diesel' },
      { id: 5, nombre: 'Aceites y lubricantes' },
    ],
    turnos: TURNOS,
    // the registered ones add up to each voucher's montoConsumido
    consumos: [
      cargaRegistrada({
        id: 9001,
        idVale: 'VALE-0001',
        idTurno: 301,
        idProducto: 1,
        litros: 20.51,
        monto: 500,
        folioTicket: 'LC-184220',
        fechaRegistro: '2026-10-14T08:32:10-06:00',
      }),
      cargaRegistrada({
        id: 9002,
        idVale: 'VALE-0001',
        idTurno: 302,
        idProducto: 2,
        litros: 17.32,
        monto: 450.5,
        folioTicket: 'MV-077315',
        fechaRegistro: '2026-11-03T17:05:44-06:00',
      }),
      cargaRegistrada({
        id: 9003,
        idVale: 'VALE-0001',
        idTurno: 303,
        idProducto: 1,
        litros: 12.31,
        monto: 300,
        folioTicket: 'LC-191048',
        fechaRegistro: '2026-12-09T12:47:02-06:00',
      }),
      cargaRegistrada({
        id: 9004,
        idVale: 'VALE-0005',
        idTurno: 304,
        idProducto: 3,
        litros: 124.06,
        monto: 3200,
        folioTicket: 'LC-186503',
        fechaRegistro: '2026-10-22T06:58:31-06:00',
      }),
      cargaRegistrada({
        id: 9005,
        idVale: 'VALE-0005',
        idTurno: 305,
        idProducto: 3,
        litros: 106.64,
        monto: 2750.75,
        folioTicket: 'MV-079944',
        fechaRegistro: '2026-11-19T21:14:09-06:00',
      }),
      cargaRegistrada({
        id: 9006,
        idVale: 'VALE-0005',
        idTurno: 306,
        idProducto: 1,
        litros: 102.54,
        monto: 2500,
        folioTicket: 'LC-190877',
        fechaRegistro: '2026-12-05T07:20:55-06:00',
      }),
      cargaRegistrada({
        id: 9007,
        idVale: 'VALE-0006',
        idTurno: 307,
        idProducto: 1,
        litros: 13.13,
        monto: 320,
        folioTicket: 'LC-192236',
        fechaRegistro: '2026-12-15T10:02:37-06:00',
      }),
      cargaRegistrada({
        id: 9008,
        idVale: 'VALE-0008',
        idTurno: 302,
        idProducto: 1,
        litros: 20.51,
        monto: 500,
        folioTicket: 'MV-077402',
        fechaRegistro: '2026-11-03T15:20:33-06:00',
      }),
      cargaRegistrada({
        id: 9009,
        idVale: 'VALE-0010',
        idTurno: 303,
        idProducto: 1,
        litros: 24.61,
        monto: 600,
        folioTicket: 'LC-191003',
        fechaRegistro: '2026-12-09T09:15:27-06:00',
      }),
      cargaRegistrada({
        id: 9010,
        idVale: 'VALE-0008',
        idTurno: 305,
        idProducto: 2,
        litros: 19.23,
        monto: 500,
        folioTicket: 'MV-080118',
        fechaRegistro: '2026-11-19T18:40:12-06:00',
      }),
      cargaRegistrada({
        id: 9011,
        idVale: 'VALE-0010',
        idTurno: 306,
        idProducto: 1,
        litros: 30.76,
        monto: 750,
        folioTicket: 'LC-190912',
        fechaRegistro: '2026-12-05T11:05:48-06:00',
      }),
      cargaRegistrada({
        id: 9012,
        idVale: 'VALE-0010',
        idTurno: 307,
        idProducto: 1,
        litros: 20.51,
        monto: 500,
        folioTicket: 'LC-192301',
        fechaRegistro: '2026-12-15T13:22:05-06:00',
      }),
      cargaRegistrada({
        id: 9013,
        idVale: 'VALE-0003',
        idTurno: 309,
        idProducto: 3,
        litros: 58.16,
        monto: 1500,
        folioTicket: 'CC-004518',
        fechaRegistro: '2026-05-12T10:10:41-06:00',
      }),
      cargaRegistrada({
        id: 9014,
        idVale: 'VALE-0003',
        idTurno: 310,
        idProducto: 3,
        litros: 50.41,
        monto: 1300,
        folioTicket: 'CC-005872',
        fechaRegistro: '2026-07-08T09:30:16-06:00',
      }),
      cargaRegistrada({
        id: 9015,
        idVale: 'VALE-0003',
        idTurno: 311,
        idProducto: 3,
        litros: 46.53,
        monto: 1200,
        folioTicket: 'CC-006934',
        fechaRegistro: '2026-09-02T12:05:59-06:00',
      }),
      cargaRegistrada({
        id: 9016,
        idVale: 'VALE-0011',
        idTurno: 312,
        idProducto: 1,
        litros: 28.71,
        monto: 700,
        folioTicket: 'CC-008120',
        fechaRegistro: '2026-12-10T11:45:03-06:00',
      }),
      cargaRegistrada({
        id: 9019,
        idVale: 'VALE-0012',
        idTurno: 313,
        idProducto: 1,
        litros: 16.41,
        monto: 400,
        folioTicket: 'LC-175520',
        fechaRegistro: '2026-08-20T08:50:22-06:00',
      }),
      // cancelled in a closed shift: it shows in that closing, not in the history
      bloqueo(9017, 'VALE-0005', 303, 3, 400, '2026-12-09T10:50:00-06:00', '2026-12-09T11:02:31-06:00'),
      // what keeps VALE-0006 locked: Verónica can register or cancel it
      bloqueo(9018, 'VALE-0006', 308, 1, 300, '2026-12-22T09:41:07-06:00', null),
    ],
  });
}

/**
 * The sign-in part of a seeded user. The password is readable because it is taken from the seed,
 * before EstadoServidor replaces it with a salt and key.
 */
export interface CredencialDemo {
  usuario: string;
  password: string;
  perfilUsuario: string | null;
  /**
   * Kept so that a reader can tell the disabled account from the others; user 6 is the one with
   * false.
   */
  activo: boolean;
}

/** What main.ts prints so a newcomer can sign in. */
export function credencialesDemo(): CredencialDemo[] {
  // Picks four fields by name, so account numbers and security codes are left out, as is any field
  // added to the users later. The rows keep the order of USUARIOS. Users added while the server
  // runs do not appear, because this reads the seed and not the live state.
  return crearDatosDemo().usuarios.map(({ usuario, password, perfilUsuario, activo }) => ({
    usuario,
    password,
    perfilUsuario,
    activo,
  }));
}

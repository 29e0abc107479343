/*
 * Property tests that feed generated values to the reply, session and stored-request conversions
 * and check the result against a declared shape. A shape is built from small checks that return
 * fault texts carrying a path, so an empty list means the value fits and a failure names the exact
 * member. Generators produce records keyed by the wire names, with members left out or holding odd
 * values. The table of cases pairs a conversion with its generator and shape, and the suites at
 * the end run over that table: no throw, the right shape, and, for the cases flagged so, reading
 * back their own result.
 */
import { fc, test } from '@fast-check/vitest';

import { convertirConsumoCorte, convertirDatosCorte } from './datos-corte.model';
import { convertirDatosOperacionVigente } from './datos-operacion-vigente.model';
import { convertirDatosVerificacionVale } from './datos-verificacion-vale.model';
import { convertirHistorialConsumos } from './historial-consumos.model';
import { esRegistro } from './registro';
import { convertirResultadoCancelacion } from './resultado-cancelacion.model';
import { convertirResultadoRegistro } from './resultado-registro.model';
import {
  convertirSolicitudBloqueo,
  convertirSolicitudCancelacion,
  convertirSolicitudRegistro,
} from './solicitudes-compra.model';
import { convertirTurno, convertirTurnoCerrado } from './turno.model';
import { convertirDatos } from './usuario.model';
import { convertirValeVigente } from './vale-vigente.model';

/** The faults of a value, each named by its path; none when it has the expected kind. */
type Comprobacion = (valor: unknown, ruta: string) => string[];
/**
 * Maps a member name to the check its value must pass. It becomes a check itself through
 * `registro`, and stays a plain object until then so that shapes can be spread into larger ones,
 * as the two shift cases do.
 */
type Forma = Readonly<Record<string, Comprobacion>>;

/**
 * Turns a yes/no predicate into a check with one fault at most. With the name "a text", the value
 * 5 at `resultado.nombre` gives "resultado.nombre: 5 is not a text".
 */
function clase(nombre: string, acepta: (valor: unknown) => boolean): Comprobacion {
  return (valor, ruta) => (acepta(valor) ? [] : [`${ruta}: ${describir(valor)} is not ${nombre}`]);
}

/**
 * Numbers skip JSON.stringify, which would print NaN and the infinities as null.
 */
function describir(valor: unknown): string {
  // String(-0) is "0", which would hide why a value was refused: -0 equals 0, so `escalarPresente`
  // rejects it, and the fault has to show the sign.
  if (typeof valor === 'number') return Object.is(valor, -0) ? '-0' : String(valor);
  return valor === undefined ? 'undefined' : JSON.stringify(valor);
}

const esFinito = (valor: unknown) => typeof valor === 'number' && Number.isFinite(valor);
/**
 * Absent here means the value is undefined, not that the key may be left out: `registro` still
 * demands the key. So `{ id: undefined }` passes while `{}` is reported as missing. A null is not
 * absent and goes to the predicate.
 */
const opcional = (nombre: string, acepta: (valor: unknown) => boolean) =>
  clase(`absent or ${nombre}`, (valor) => valor === undefined || acepta(valor));

/**
 * Accepts any value, yet inside a shape the member must still exist, because `registro` tests for
 * the key before it calls the check.
 */
const cualquiera: Comprobacion = () => [];
const booleano = clase('a boolean', (valor) => typeof valor === 'boolean');
/**
 * A flag that is either true or undefined. A false is a fault, so a conversion has to turn a false
 * flag into an absent one.
 */
const verdadero = opcional('true', (valor) => valor === true);
const texto = clase('a text', (valor) => typeof valor === 'string');
const textoOpcional = opcional('a text', (valor) => typeof valor === 'string');
// 0, false and an empty text are "no value": they never come out as one.
const textoPresente = opcional('a non-empty text', (valor) => typeof valor === 'string' && valor !== '');
/**
 * Unlike `escalarPresente`, this lets an empty text and 0 through, for results that keep such
 * values as they were sent.
 */
const escalar = opcional(
  'a text or a finite number',
  (valor) => typeof valor === 'string' || esFinito(valor),
);
/**
 * The two kinds are tested separately because "empty" differs: '' for a text, 0 for a number. The
 * text '0' is not empty and passes.
 */
const escalarPresente = opcional(
  'a non-empty text or a non-zero finite number',
  (valor) => (typeof valor === 'string' && valor !== '') || (esFinito(valor) && valor !== 0),
);
const numero = clase('a finite number', esFinito);
const numeroOpcional = opcional('a finite number', esFinito);
/**
 * A whole number of either sign. A numeric text such as '1' fails, since Number.isInteger does not
 * coerce, so the conversion must have turned it into a number.
 */
const enteroOpcional = opcional('a whole number', (valor) => Number.isInteger(valor));
/**
 * Zero is allowed and negatives are not. This matters for `numero_sucursales`, whose generator
 * goes down to -2: such a value must not reach the result unchanged.
 */
const contador = clase('a count', (valor) => Number.isInteger(valor) && Number(valor) >= 0);
// An amount may stay the text the server sent, as long as it reads as a number; 0 when it sent none.
const cantidad = clase(
  'an amount',
  (valor) =>
    esFinito(valor) || (typeof valor === 'string' && valor.trim() !== '' && Number.isFinite(Number(valor))),
);
const booleanoOEscalar = clase(
  'a boolean, a text or a finite number',
  (valor) => typeof valor === 'boolean' || typeof valor === 'string' || esFinito(valor),
);
const lista = clase('a list', Array.isArray);

/**
 * Makes a strict check out of a shape: the record must own exactly the members listed, no more and
 * no fewer, and each value must pass its own check.
 */
function registro(forma: Forma): Comprobacion {
  return (valor, ruta) => {
    // Returns at once, since listing the keys of something that is not a record would only bury
    // the real fault under a "missing" for each member.
    if (!esRegistro(valor)) return [`${ruta}: ${describir(valor)} is not a record`];
    // Object.hasOwn keeps inherited names out of the match: a member called `toString` is reported
    // as unexpected rather than found on the prototype of `forma`. A new member in a conversion's
    // result therefore fails here until its shape lists it.
    const sobrantes = Object.keys(valor)
      .filter((clave) => !Object.hasOwn(forma, clave))
      .map((clave) => `${ruta}.${clave}: unexpected member`);
    // The path grows by one step per level, so a fault deep in a reply reads like
    // `resultado.proveedor.sucursales[2].nombre: missing`. flatMap joins the nested fault lists
    // into one flat list.
    const faltas = Object.entries(forma).flatMap(([clave, comprobar]) =>
      Object.hasOwn(valor, clave)
        ? comprobar(valor[clave], `${ruta}.${clave}`)
        : [`${ruta}.${clave}: missing`],
    );
    return [...sobrantes, ...faltas];
  };
}

/**
 * Checks each entry against the shape and puts its index in the path. An empty list passes, and
 * nothing is said about how many entries came out, so a conversion may drop unusable ones.
 */
function listaDe(forma: Forma): Comprobacion {
  const elemento = registro(forma);
  return (valor, ruta) =>
    Array.isArray(valor)
      ? valor.flatMap((entrada, i) => elemento(entrada, `${ruta}[${i}]`))
      : lista(valor, ruta);
}

/**
 * Only the record as a whole is optional. Once it is there, all its members are required as in
 * `registro`, though their values may be undefined if their checks allow it.
 */
const registroOpcional = (forma: Forma): Comprobacion => {
  const comprobar = registro(forma);
  return (valor, ruta) => (valor === undefined ? [] : comprobar(valor, ruta));
};

// What a member of a reply may hold: the empty values the conversions must skip, numeric texts in their
// odd forms, and any JSON at all.
const valorDelCable = fc.oneof(
  fc.constantFrom(
    '',
    0,
    false,
    true,
    null,
    '0',
    '1',
    'true',
    'false',
    ' 12.50 ',
    '1e3',
    '0x1F',
    'Infinity',
    '-5',
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.jsonValue(),
);

/** A reply record: any subset of the wire names, each with any value, nested records where they belong. */
function delCable(
  claves: readonly string[],
  anidados: Readonly<Record<string, fc.Arbitrary<unknown>>> = {},
): fc.Arbitrary<unknown> {
  // A nested member is sometimes a proper record and sometimes any wire value, so the conversions
  // also meet a text, null or number where they expect a record or a list.
  const miembros = Object.fromEntries(
    claves.map((clave) => [
      clave,
      clave in anidados ? fc.oneof(anidados[clave], valorDelCable) : valorDelCable,
    ]),
  );
  // An empty `requiredKeys` makes each key optional on its own, so a record may lack one, several
  // or all of its members. Without it fast-check would always fill in every key.
  return fc.record(miembros, { requiredKeys: [] });
}

/**
 * Mixes proper entries with stray values in one list, so an entry that is no record can sit
 * between good ones. The cap of four keeps nested replies small.
 */
const listaDelCable = (elemento: fc.Arbitrary<unknown>) =>
  fc.array(fc.oneof(elemento, valorDelCable), { maxLength: 4 });

/**
 * `monto` and `numeroLitros` may not be undefined, even though the generator often leaves them
 * out. The other members may be undefined, but never '' or 0.
 */
const formaConsumoCorte: Forma = {
  id: escalarPresente,
  fechaRegistro: escalarPresente,
  fechaActualizacion: escalarPresente,
  folioTicket: escalarPresente,
  referenciaVale: escalarPresente,
  monto: cantidad,
  numeroLitros: cantidad,
  idTipoProducto: escalarPresente,
  tipoProducto: escalarPresente,
  upp: escalarPresente,
  ur: escalarPresente,
  descripcion: escalarPresente,
  despachador: escalarPresente,
};
/**
 * Kept as a constant because it serves twice: on its own for `convertirConsumoCorte`, and as the
 * entry of `registros` for `convertirDatosCorte`.
 */
const consumoCorteDelCable = delCable([
  'id',
  'fecha_registro',
  'fecha_actualizacion',
  'folio_ticket',
  'referencia_vale',
  'monto',
  'numero_litros',
  'id_tipo_combustible',
  'tipo_combustible',
  'upp',
  'ur',
  'descripcion',
  'despachador',
]);

/**
 * Looser on texts and ids than `formaConsumoCorte`, as '' and 0 may stay, but stricter on amounts:
 * they must be numbers or undefined, so a text like '12.50' has to be converted.
 */
const formaConsumoFuncionario: Forma = {
  id: escalar,
  fechaRegistro: textoOpcional,
  referenciaVale: textoOpcional,
  idModoOperacion: escalar,
  modoOperacion: textoOpcional,
  proveedor: textoOpcional,
  sucursal: textoOpcional,
  despachador: textoOpcional,
  montoConsumido: numeroOpcional,
  litrosConsumidos: numeroOpcional,
  idTipoProducto: escalar,
  tipoProducto: textoOpcional,
};

/**
 * Coordinates and both texts are required values, so a branch sent without them must still come
 * out with a finite number and a text in their place.
 */
const formaSucursal: Forma = {
  id: escalarPresente,
  nombre: texto,
  domicilio: texto,
  latitud: numero,
  longitud: numero,
};
/**
 * Apart from `id`, a number is not accepted: a `modelo` sent as 2020 may come out as a text or
 * undefined, but not as the number.
 */
const formaVehiculo: Forma = {
  id: escalarPresente,
  vin: textoPresente,
  alias: textoPresente,
  marca: textoPresente,
  modelo: textoPresente,
  placas: textoPresente,
};
// The voucher in force defaults its amounts to 0; the public lookup leaves a missing one absent.
const formaVale = (monto: Comprobacion): Forma => ({
  code: cualquiera,
  vales: lista,
  id: textoPresente,
  idEstatus: enteroOpcional,
  estatus: textoPresente,
  inicioVigencia: textoPresente,
  finVigencia: textoPresente,
  referencia: textoPresente,
  modoOperacion: textoPresente,
  montoAsignado: monto,
  montoConsumido: monto,
  montoSaldo: monto,
  codigoQR: textoPresente,
  funcionario: cualquiera,
  upp: textoPresente,
  ur: textoPresente,
  descripcion: texto,
  bloqueado: booleano,
  universal: booleano,
  proveedor: registro({ nombre: texto, numeroSucursales: contador, sucursales: listaDe(formaSucursal) }),
  vehiculos: listaDe(formaVehiculo),
});
/**
 * On the wire `vehiculos` is a record holding `registros`, while the result has a flat list. The
 * branch count is drawn independently of the branch list, so the two often disagree, and a count
 * may come with no list at all.
 */
const valeDelCable = delCable(
  [
    'code',
    'vales',
    'id',
    'id_estatus',
    'estatus',
    'inicio_vigencia',
    'fin_vigencia',
    'referencia',
    'modo_operacion',
    'monto_asignado',
    'monto_consumido',
    'monto_saldo',
    'codigo_qr',
    'funcionario',
    'upp',
    'ur',
    'descripcion',
    'bloqueado',
    'universal',
    'proveedor',
    'vehiculos',
  ],
  {
    proveedor: delCable(['nombre', 'numero_sucursales', 'sucursales'], {
      numero_sucursales: fc.integer({ min: -2, max: 6 }),
      sucursales: listaDelCable(delCable(['id', 'nombre', 'domicilio', 'latitud', 'longitud'])),
    }),
    vehiculos: delCable(['registros'], {
      registros: listaDelCable(delCable(['id', 'vin', 'alias', 'marca', 'modelo', 'placas'])),
    }),
  },
);

/**
 * Shared by the open and the closed shift, which add `preExistente` and `fechaCierre`
 * respectively. As `registro` refuses extra members, neither conversion may let the other's member
 * through.
 */
const formaTurnoComun: Forma = {
  id: escalarPresente,
  fechaInicio: escalarPresente,
  codigo: escalarPresente,
  idEstatus: escalarPresente,
  estatus: escalarPresente,
  idDespachador: escalarPresente,
  despachador: escalarPresente,
  idProveedor: escalarPresente,
  proveedor: escalarPresente,
  idSucursal: escalarPresente,
  sucursal: escalarPresente,
};
/**
 * Holds both spellings because a shift is also read back from its own record, whose members are in
 * camel case. Both may appear in one generated record with different values; the shape check does
 * not say which one wins.
 */
const clavesTurnoComunes = [
  'id',
  'fecha_inicio',
  'fechaInicio',
  'codigo',
  'id_estatus',
  'idEstatus',
  'estatus',
  'id_despachador',
  'idDespachador',
  'despachador',
  'id_proveedor',
  'idProveedor',
  'proveedor',
  'id_sucursal',
  'idSucursal',
  'sucursal',
];

const verificacionDelCable = delCable([
  'bloqueado',
  'id',
  'referencia',
  'inicio_vigencia',
  'inicioVigencia',
  'fin_vigencia',
  'finVigencia',
  'id_estatus',
  'idEstatus',
  'estatus',
  'vigente',
  'id_modo_operacion',
  'idModoOperacion',
  'modo_operacion',
  'modoOperacion',
  'monto_asignado',
  'montoAsignado',
  'monto_disponible',
  'montoDisponible',
  'upp',
  'ur',
  'descripcion',
  'requiere_evidencia',
  'requiereEvidencia',
  'evidencias',
]);
/**
 * Already a finished check rather than a plain shape, since it is used both for the verification
 * alone and as the `verificacion` member of a block request.
 */
const formaVerificacion = registro({
  bloqueado: verdadero,
  id: escalarPresente,
  referencia: escalarPresente,
  inicioVigencia: escalarPresente,
  finVigencia: escalarPresente,
  idEstatus: escalarPresente,
  estatus: escalarPresente,
  vigente: booleano,
  idModoOperacion: escalarPresente,
  modoOperacion: escalarPresente,
  montoAsignado: cantidad,
  montoDisponible: cantidad,
  upp: escalarPresente,
  ur: escalarPresente,
  descripcion: escalarPresente,
  requiereEvidencia: booleanoOEscalar,
  // The evidence list goes on as sent.
  evidencias: cualquiera,
});

// A stored request is all texts, or nothing: most random records lack a member, so complete ones are
// built as well.
const clavesBloqueo = ['clave', 'referencia', 'tipoProducto', 'monto', 'codigoTurno'];
/**
 * One list feeds both the generator and the expected shape, so they cannot drift apart. A member
 * added to the stored request must be added here, or it is reported as unexpected.
 */
const clavesRegistro = [
  'clave',
  'idConsumo',
  'referencia',
  'tipoProducto',
  'litros',
  'monto',
  'cvv',
  'codigoTurno',
  'folio',
];
const clavesCancelacion = ['clave', 'idConsumo', 'referenciaVale'];

/**
 * Draws either a complete request or one with random gaps. `anidados` is keyed apart from
 * `claves`, and its names are added to the key list for the incomplete variant.
 */
function solicitudDelCable(
  claves: readonly string[],
  anidados: Readonly<Record<string, fc.Arbitrary<unknown>>> = {},
): fc.Arbitrary<unknown> {
  // Here fc.record gets no `requiredKeys`, so each key is present. The weights are 4, 1 and 1, so
  // at least two draws in three give a text for a member, which makes all-text requests with up to
  // nine members turn up often enough to test.
  const completa = fc.record({
    ...Object.fromEntries(
      claves.map((clave) => [
        clave,
        fc.oneof({ arbitrary: fc.string(), weight: 4 }, fc.integer(), valorDelCable),
      ]),
    ),
    ...anidados,
  });
  return fc.oneof(completa, delCable([...claves, ...Object.keys(anidados)], anidados));
}

/**
 * Only '' is refused. A key made of spaces passes, as nothing is trimmed here.
 */
const claveNoVacia = clase('a non-empty text', (valor) => typeof valor === 'string' && valor !== '');

/**
 * Expects a whole request or undefined, matching conversions that give up on an incomplete one. It
 * cannot tell whether giving up was right: a conversion that always returned undefined would pass
 * too.
 */
function solicitud(claves: readonly string[], anidados: Forma = {}): Comprobacion {
  // The order of the spreads matters: `clave` is also among `claves`, and the later entry replaces
  // the plain text check with the non-empty one.
  const comprobar = registro({
    ...Object.fromEntries(claves.map((clave) => [clave, texto])),
    clave: claveNoVacia,
    ...anidados,
  });
  return (valor, ruta) => (valor === undefined ? [] : comprobar(valor, ruta));
}

/**
 * One row of the table. Adding a conversion takes a row only, as the suites below pick it up from
 * the list.
 */
interface CasoConversion {
  readonly nombre: string;
  readonly convertir: (datos: unknown) => unknown;
  /** Replies built from the wire names, so that the members are really read. */
  readonly cable: fc.Arbitrary<unknown>;
  /**
   * Runs on whatever `convertir` returns, with `resultado` as the starting path.
   */
  readonly forma: Comprobacion;
  /** It also reads the record it made, as the device store keeps it. */
  readonly leeSuRegistro: boolean;
}

const conversiones: readonly CasoConversion[] = [
  {
    nombre: 'convertirDatos (usuario)',
    convertir: convertirDatos,
    cable: delCable(
      [
        'id',
        'token',
        'nombre',
        'id_entidad',
        'idEntidad',
        'entidad',
        'id_sucursal',
        'idSucursal',
        'sucursal',
        'perfil_usuario',
        'perfilUsuario',
        'cuenta_consumos',
        'cuentaConsumos',
      ],
      Object.fromEntries(
        ['cuenta_consumos', 'cuentaConsumos'].map((clave) => [
          clave,
          delCable([
            'id',
            'numero_cuenta',
            'numeroCuenta',
            'numero_referencia',
            'numeroReferencia',
            'cvv',
            'tipo',
          ]),
        ]),
      ),
    ),
    forma: registro({
      id: escalarPresente,
      token: textoPresente,
      nombre: textoPresente,
      idEntidad: escalarPresente,
      entidad: textoPresente,
      idSucursal: escalarPresente,
      sucursal: textoPresente,
      perfilUsuario: textoPresente,
      // The account's members are shown as sent, whatever their kind.
      cuentaConsumos: registroOpcional({
        id: cualquiera,
        numeroCuenta: cualquiera,
        numeroReferencia: cualquiera,
        cvv: cualquiera,
        tipo: cualquiera,
      }),
    }),
    leeSuRegistro: true,
  },
  {
    nombre: 'convertirValeVigente (vigente)',
    // Wrapped because the conversion takes the origin as a second argument, and a case calls it
    // with the data alone. With 'vigente' the three amounts must be finite numbers.
    convertir: (datos) => convertirValeVigente(datos, 'vigente'),
    cable: valeDelCable,
    forma: registro(formaVale(numero)),
    leeSuRegistro: false,
  },
  {
    nombre: 'convertirValeVigente (consulta-publica)',
    // Same generator as the case above, but with this origin the amounts may be undefined, which
    // is the only difference between the two shapes.
    convertir: (datos) => convertirValeVigente(datos, 'consulta-publica'),
    cable: valeDelCable,
    forma: registro(formaVale(numeroOpcional)),
    leeSuRegistro: false,
  },
  {
    nombre: 'convertirHistorialConsumos',
    convertir: convertirHistorialConsumos,
    cable: delCable(['numero_registros', 'registros'], {
      registros: listaDelCable(
        delCable([
          'id',
          'fecha_registro',
          'referencia_vale',
          'id_modo_operacion',
          'modo_operacion',
          'proveedor',
          'sucursal',
          'despachador',
          'monto_consumido',
          'litros_consumidos',
          'id_tipo_combustible',
          'tipo_combustible',
        ]),
      ),
    }),
    forma: registro({ numeroRegistros: enteroOpcional, registros: listaDe(formaConsumoFuncionario) }),
    leeSuRegistro: false,
  },
  {
    nombre: 'convertirConsumoCorte',
    convertir: convertirConsumoCorte,
    cable: consumoCorteDelCable,
    forma: registro(formaConsumoCorte),
    leeSuRegistro: false,
  },
  {
    nombre: 'convertirDatosCorte',
    convertir: convertirDatosCorte,
    cable: delCable(
      [
        'id',
        'fecha_inicio',
        'fecha_cierre',
        'id_estatus',
        'estatus',
        'proveedor',
        'sucursal',
        'numero_consumos',
        'monto_consumos',
        'registros',
      ],
      { registros: listaDelCable(consumoCorteDelCable) },
    ),
    forma: registro({
      id: escalarPresente,
      fechaInicio: escalarPresente,
      fechaCierre: escalarPresente,
      idEstatus: escalarPresente,
      estatus: escalarPresente,
      proveedor: escalarPresente,
      sucursal: escalarPresente,
      numeroConsumos: cantidad,
      montoConsumos: cantidad,
      registros: listaDe(formaConsumoCorte),
    }),
    leeSuRegistro: false,
  },
  {
    nombre: 'convertirTurno',
    convertir: convertirTurno,
    cable: delCable([...clavesTurnoComunes, 'pre_existente', 'preExistente']),
    forma: registro({ ...formaTurnoComun, preExistente: verdadero }),
    leeSuRegistro: true,
  },
  {
    nombre: 'convertirTurnoCerrado',
    convertir: convertirTurnoCerrado,
    cable: delCable([...clavesTurnoComunes, 'fecha_cierre', 'fechaCierre']),
    forma: registro({ ...formaTurnoComun, fechaCierre: escalarPresente }),
    leeSuRegistro: true,
  },
  {
    nombre: 'convertirResultadoRegistro',
    convertir: convertirResultadoRegistro,
    cable: delCable([
      'id',
      'fecha_registro',
      'id_tipo_combustible',
      'tipo_combustible',
      'numero_litros',
      'monto',
      'folio_ticket',
    ]),
    // Texts and ids are kept as sent, an empty text and 0 included.
    forma: registro({
      id: escalar,
      fechaRegistro: escalar,
      idTipoProducto: escalar,
      tipoProducto: escalar,
      numeroLitros: cantidad,
      montoConsumido: cantidad,
      folioTicket: escalar,
    }),
    leeSuRegistro: false,
  },
  {
    nombre: 'convertirResultadoCancelacion',
    convertir: convertirResultadoCancelacion,
    cable: delCable(['id_consumo', 'fecha_cancelacion', 'referencia_vale']),
    forma: registro({
      idConsumo: escalarPresente,
      fechaCancelacion: escalarPresente,
      referenciaVale: escalarPresente,
    }),
    leeSuRegistro: false,
  },
  {
    nombre: 'convertirDatosOperacionVigente',
    convertir: convertirDatosOperacionVigente,
    cable: delCable([
      'id_consumo',
      'idConsumo',
      'id_tipo_combustible',
      'idTipoCombustible',
      'tipo_combustible',
      'tipoCombustible',
      'monto',
      'referencia_vale',
      'referenciaVale',
      'inicio_bloqueo',
      'inicioBloqueo',
      'fin_bloqueo',
      'finBloqueo',
      'upp',
      'ur',
      'descripcion',
    ]),
    forma: registro({
      idConsumo: escalarPresente,
      idTipoCombustible: escalarPresente,
      tipoCombustible: escalarPresente,
      monto: cantidad,
      referenciaVale: escalarPresente,
      inicioBloqueo: escalarPresente,
      finBloqueo: escalarPresente,
      upp: escalarPresente,
      ur: escalarPresente,
      descripcion: escalarPresente,
    }),
    leeSuRegistro: true,
  },
  {
    nombre: 'convertirDatosVerificacionVale',
    convertir: convertirDatosVerificacionVale,
    cable: verificacionDelCable,
    forma: formaVerificacion,
    leeSuRegistro: true,
  },
  {
    nombre: 'convertirSolicitudBloqueo',
    convertir: convertirSolicitudBloqueo,
    cable: solicitudDelCable(clavesBloqueo, { verificacion: verificacionDelCable }),
    forma: solicitud(clavesBloqueo, { verificacion: formaVerificacion }),
    leeSuRegistro: true,
  },
  {
    nombre: 'convertirSolicitudRegistro',
    convertir: convertirSolicitudRegistro,
    cable: solicitudDelCable(clavesRegistro),
    forma: solicitud(clavesRegistro),
    leeSuRegistro: true,
  },
  {
    nombre: 'convertirSolicitudCancelacion',
    convertir: convertirSolicitudCancelacion,
    cable: solicitudDelCable(clavesCancelacion),
    forma: solicitud(clavesCancelacion),
    leeSuRegistro: true,
  },
];

// Beyond JSON: what a device store may hand back (dates, maps, boxed values, objects without prototype).
const cualquierCosa = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
});

describe.each(conversiones)('$nombre', ({ convertir, cable, forma }) => {
  // There is no assertion because the result does not matter here: a thrown error is enough to
  // fail the property, and fast-check then shrinks the input to a small failing one.
  test.prop([fc.oneof(cualquierCosa, cable)])('never throws, whatever it is given', (datos) => {
    convertir(datos);
  });

  test.prop([fc.oneof(fc.jsonValue(), cable)])(
    'always gives its record, each member of its kind',
    (datos) => {
      // Comparing the fault list with an empty one, rather than testing a boolean, puts every
      // fault and its path into the failure message.
      expect(forma(convertir(datos), 'resultado')).toEqual([]);
    },
  );
});

// Limited to the cases marked `leeSuRegistro`. The others read wire names that differ from the
// members they produce, such as `monto_asignado` for `montoAsignado`, so their own record is not
// valid input for them.
describe.each(conversiones.filter((caso) => caso.leeSuRegistro))(
  '$nombre on its stored record',
  ({ convertir, cable }) => {
    // Uses only `cable`, since arbitrary values would mostly convert to empty records and hardly
    // exercise the reading back.
    test.prop([cable])('reads it back as the same record', (datos) => {
      const guardado = convertir(datos);
      // The clone gives the second conversion a separate object, so the comparison cannot pass
      // merely because both sides are the same reference. Unlike a trip through JSON,
      // structuredClone keeps undefined members and also accepts undefined itself, which a request
      // conversion may return.
      expect(convertir(structuredClone(guardado))).toEqual(guardado);
    });
  },
);

/*
 * Checks the purchase state machine as a table: a row hands one state and one event to
 * `transicion`, then compares the `tipo` of the next state and the ordered effects. `resumir`
 * turns the effects into short strings and `coincide` compares them with the row, so order and
 * message text fit in one small array. Further tests cover the fallback for a failed store write,
 * the screen sections, the unfinished steps, the reading of HTTP failures and the search in a
 * shift's closing. The functions under test take plain values and return plain values, so no store
 * or server is set up, and the rows can share the fixtures because nothing changes them.
 */
import {
  CompraEnAlmacen,
  CompraGuardada,
  EfectoCompra,
  EstadoCompra,
  EventoCompra,
  pasosSinTerminar,
  salidas,
  seccionesCompra,
  TipoEstadoCompra,
  tipoDeFalla,
  transicion,
  buscarEnCorte,
  impideTerminarTurno,
} from './compra.model';
import { convertirDatosCorte } from './datos-corte.model';
import { convertirDatosOperacionVigente } from './datos-operacion-vigente.model';
import { convertirDatosVerificacionVale } from './datos-verificacion-vale.model';
import { SolicitudBloqueo, SolicitudCancelacion, SolicitudRegistro } from './solicitudes-compra.model';

// ---- fixtures: the fields that matter ----

const VALIDO = convertirDatosVerificacionVale({ referencia: 'R-1', vigente: true });
/**
 * Both flags are true on purpose. `alVerificar` looks at `bloqueado` before `vigente`, so this
 * voucher ends in `enUsoOtro`; with the two checks swapped it would pass as `verificado`.
 */
const EN_USO = convertirDatosVerificacionVale({ vigente: true, bloqueado: true });
/**
 * `bloqueado` is left out here, and the row 'not valid' holds as long as the conversion does not
 * read the missing field as true: both checks in `alVerificar` then fail and `noValido` is what
 * remains.
 */
const NO_VALIDO = convertirDatosVerificacionVale({ vigente: false });
/**
 * The consumption id is the number 41 here and the text '41' in the requests below; the rows rely
 * on `mismoIdentificador` matching the two. The messages are expected to name VALE-1, the
 * reference of this record, and not R-1, the reference of the verification.
 */
const OPERACION = convertirDatosOperacionVigente({ id_consumo: 41, referencia_vale: 'VALE-1', monto: 80 });

/**
 * The key is kept out because the `autorizar` event carries `datos` and `clave` apart and
 * `transicion` joins them into the request. `codigoTurno` T1 decides the resume rows: with T1 open
 * the lock is kept to be sent again, with T2 or no shift it is removed.
 */
const DATOS_BLOQUEO: Omit<SolicitudBloqueo, 'clave'> = {
  referencia: 'VALE-1',
  tipoProducto: '1',
  monto: '80',
  codigoTurno: 'T1',
  verificacion: VALIDO,
};
/**
 * The key shows which request went out: `k-bloqueo` means the stored lock was repeated, `k-nueva`
 * means a new one was built from the event.
 */
const BLOQUEO: SolicitudBloqueo = { clave: 'k-bloqueo', ...DATOS_BLOQUEO };
/**
 * `referencia` differs from the VALE-1 of the operation, so the tests can tell which one is used.
 * `pasosSinTerminar` and the messages about a registration take theirs from the operation, hence
 * 'registro VALE-1' in the expected steps.
 */
const DATOS_REGISTRO: Omit<SolicitudRegistro, 'clave'> = {
  idConsumo: '41',
  referencia: 'R-1',
  tipoProducto: '1',
  litros: '20',
  monto: '80',
  cvv: '073',
  codigoTurno: 'T1',
  folio: 'F-1',
};
/**
 * `idConsumo` equals that of `OPERACION`, so `registroDe` accepts this registration and a resume
 * leads to `registroSinRespuesta`. The row that spreads it with id '40' makes it foreign, and the
 * expected result becomes `pendiente` with '-registro'.
 */
const REGISTRO: SolicitudRegistro = { clave: 'k-registro', ...DATOS_REGISTRO };
/**
 * Matches consumption 41, so `cancelacionDe` keeps it. Changed to '40' it must be removed on
 * resume, since repeating its key would concern another consumption.
 */
const CANCELACION: SolicitudCancelacion = {
  clave: 'k-cancelacion',
  idConsumo: '41',
  referenciaVale: 'VALE-1',
};
/**
 * Holds no `cancelacion`, so `cancelar` on this purchase stores a new request before sending it.
 * `pendienteConCancelacion` adds one, and then the stored request is sent with no further write.
 */
const COMPRA: CompraGuardada = { operacion: OPERACION, verificacion: VALIDO, cvv: '073' };

/**
 * One sample per state, plus variants that differ in what decides a branch. `reautorizando`
 * changes just `repetido`, which turns a plain 429 into one that also leaves a note.
 * `cancelandoTrasRegistro` needs both `desde` and `registro`, because a refused cancel returns to
 * `registroSinRespuesta` when both are there and to `pendiente` otherwise. `satisfies` checks the
 * entries against `EstadoCompra` while keeping the precise type of each one.
 */
const E = {
  sinCompra: { tipo: 'sinCompra' },
  verificado: { tipo: 'verificado', verificacion: VALIDO },
  enUsoOtro: { tipo: 'enUsoOtro', verificacion: EN_USO },
  noValido: { tipo: 'noValido', verificacion: NO_VALIDO },
  autorizando: { tipo: 'autorizando', solicitud: BLOQUEO, cvv: '073', repetido: false },
  reautorizando: { tipo: 'autorizando', solicitud: BLOQUEO, cvv: '073', repetido: true },
  bloqueoSinRespuesta: { tipo: 'bloqueoSinRespuesta', solicitud: BLOQUEO },
  pendiente: { tipo: 'pendiente', compra: COMPRA },
  pendienteConCancelacion: { tipo: 'pendiente', compra: { ...COMPRA, cancelacion: CANCELACION } },
  confirmando: { tipo: 'confirmando', compra: COMPRA },
  registrando: { tipo: 'registrando', compra: COMPRA, solicitud: REGISTRO, repetido: false },
  registroSinRespuesta: { tipo: 'registroSinRespuesta', compra: COMPRA, solicitud: REGISTRO },
  cancelando: { tipo: 'cancelando', compra: COMPRA, solicitud: CANCELACION, desde: 'pendiente' },
  cancelandoTrasRegistro: {
    tipo: 'cancelando',
    compra: COMPRA,
    solicitud: CANCELACION,
    desde: 'registroSinRespuesta',
    registro: REGISTRO,
  },
  registrado: { tipo: 'registrado', resultado: { numeroLitros: 20, montoConsumido: 80 } },
} satisfies Record<string, EstadoCompra>;

/**
 * The parameter type is taken from the event union, so a failure kind that leaves the model stops
 * compiling here. `as const` keeps 'falla' a literal, without which the result would not fit
 * `EventoCompra`.
 */
const falla = (tipo: Extract<EventoCompra, { tipo: 'falla' }>['falla'], mensaje = 'Texto del servidor.') =>
  ({ tipo: 'falla', falla: tipo, mensaje }) as const;
/**
 * Without a shift code the property is absent instead of present with `undefined`. For the model
 * that means no shift is open, and a stored lock is then dropped with a message and not sent.
 */
const reanudar = (guardado: CompraEnAlmacen, codigoTurno?: string): EventoCompra => ({
  tipo: 'reanudar',
  guardado,
  ...(codigoTurno !== undefined ? { codigoTurno } : {}),
});

/**
 * The removals expected when a purchase ends, in the order of `ELIMINAR_COMPRA`. 'operacion' must
 * come first: `reanudar` takes that record as the sign of a pending purchase, so if the removal
 * stops after it, what remains is cleaned up as steps without a purchase. The list is fixed and
 * does not depend on what is stored, unlike the closing of a shift or a change of user, which
 * remove just the records they find.
 */
const QUITAR_COMPRA = ['-operacion', '-verificacion', '-cvv', '-registro', '-cancelacion'];

/** Effects in short: +store, -remove, >send, and "!text" for a message holding that text. */
function resumir(efectos: readonly EfectoCompra[]): string[] {
  return efectos.map((efecto) => {
    switch (efecto.tipo) {
      // Writes and removals show the record's name alone, so a row states which record is touched
      // and when, not the value written.
      case 'guardar':
        return `+${efecto.registro}`;
      case 'eliminar':
        return `-${efecto.registro}`;
      // Sent requests are reduced to their key, which is enough to tell a repeated request from a
      // new one. In the resend row the form says 999, but '>bloqueo k-bloqueo' shows that the
      // stored request of 80 went out.
      case 'enviarBloqueo':
        return `>bloqueo ${efecto.solicitud.clave}`;
      case 'enviarRegistro':
        return `>registro ${efecto.solicitud.clave}`;
      case 'enviarCancelacion':
        return `>cancelacion ${efecto.solicitud.clave}`;
      // The text is kept whole so that `coincide` can search in it for the fragment a row gives.
      case 'avisar':
        return `!${efecto.mensaje}`;
    }
  });
}

/**
 * The lengths must agree first, so an extra or a missing effect fails the row. Entries are then
 * compared by position: store and send entries must be equal, while a message has to contain the
 * text after the '!'. '!VALE-1' therefore accepts the long notice about an ended shift, and a bare
 * '!' accepts any message at that position.
 */
function coincide(obtenidos: string[], esperados: string[]): boolean {
  return (
    obtenidos.length === esperados.length &&
    esperados.every((esperado, i) =>
      esperado.startsWith('!')
        ? obtenidos[i]?.startsWith('!') && obtenidos[i]?.includes(esperado.slice(1))
        : obtenidos[i] === esperado,
    )
  );
}

/**
 * Name, starting state, event, expected `tipo` and expected effects. The explicit tuple type is
 * needed because the rows would otherwise be inferred as arrays of mixed values and could not be
 * passed to `transicion`. It also makes a misspelled state name fail to compile.
 */
type Fila = [string, EstadoCompra, EventoCompra, TipoEstadoCompra, string[]];

// The transition table: from, event, to, and what is stored, removed, sent and told, in order.
const TABLA: Fila[] = [
  // a reload, a restart, another tab: the store decides
  ['nothing stored', E.sinCompra, reanudar({}), 'sinCompra', []],
  [
    'a stored purchase resumes',
    E.sinCompra,
    reanudar({ operacion: OPERACION, verificacion: VALIDO }),
    'pendiente',
    [],
  ],
  [
    'a lock request outliving its purchase goes',
    E.sinCompra,
    reanudar({ operacion: OPERACION, bloqueo: BLOQUEO }),
    'pendiente',
    ['-bloqueo'],
  ],
  [
    "this consumption's unanswered registration",
    E.confirmando,
    reanudar({ operacion: OPERACION, registro: REGISTRO }),
    'registroSinRespuesta',
    [],
  ],
  [
    "another consumption's registration is dropped",
    E.sinCompra,
    reanudar({ operacion: OPERACION, registro: { ...REGISTRO, idConsumo: '40' } }),
    'pendiente',
    ['-registro'],
  ],
  [
    "another consumption's cancel is dropped, never sent",
    E.sinCompra,
    reanudar({ operacion: OPERACION, cancelacion: { ...CANCELACION, idConsumo: '40' } }),
    'pendiente',
    ['-cancelacion'],
  ],
  [
    'an unanswered lock of this shift',
    E.sinCompra,
    reanudar({ bloqueo: BLOQUEO }, 'T1'),
    'bloqueoSinRespuesta',
    [],
  ],
  [
    'an unanswered lock of an ended shift is never sent',
    E.sinCompra,
    reanudar({ bloqueo: BLOQUEO }, 'T2'),
    'sinCompra',
    ['-bloqueo', '!vale VALE-1 era de un turno que ya terminó'],
  ],
  [
    'an unanswered lock without an open shift is never sent',
    E.bloqueoSinRespuesta,
    reanudar({ bloqueo: BLOQUEO }),
    'sinCompra',
    ['-bloqueo', '!VALE-1'],
  ],
  [
    'steps without their purchase go',
    E.sinCompra,
    reanudar({ registro: REGISTRO, cancelacion: CANCELACION }),
    'sinCompra',
    ['-registro', '-cancelacion'],
  ],
  ['a verified voucher leaves no trace', E.verificado, reanudar({}), 'sinCompra', []],
  ['a step in flight waits for its reply', E.autorizando, reanudar({}), 'autorizando', []],

  // verification
  ['valid', E.sinCompra, { tipo: 'valeVerificado', verificacion: VALIDO }, 'verificado', []],
  ['in use elsewhere', E.sinCompra, { tipo: 'valeVerificado', verificacion: EN_USO }, 'enUsoOtro', []],
  ['not valid', E.enUsoOtro, { tipo: 'valeVerificado', verificacion: NO_VALIDO }, 'noValido', []],
  ['valid after not valid', E.noValido, { tipo: 'valeVerificado', verificacion: VALIDO }, 'verificado', []],
  [
    'a valid voucher is changed only by leaving',
    E.verificado,
    { tipo: 'valeVerificado', verificacion: NO_VALIDO },
    'verificado',
    [],
  ],
  ['a failure keeps the card without values', E.enUsoOtro, { tipo: 'verificacionFallida' }, 'noValido', []],
  ['a failure with no card', E.sinCompra, { tipo: 'verificacionFallida' }, 'sinCompra', []],

  // authorisation and the lock
  [
    '"Siguiente" stores the lock, then sends it',
    E.verificado,
    { tipo: 'autorizar', datos: DATOS_BLOQUEO, cvv: '073', clave: 'k-nueva' },
    'autorizando',
    ['+bloqueo', '>bloqueo k-nueva'],
  ],
  [
    'an unanswered lock goes again as stored',
    E.bloqueoSinRespuesta,
    { tipo: 'autorizar', datos: { ...DATOS_BLOQUEO, monto: '999' }, cvv: '073', clave: 'k-nueva' },
    'autorizando',
    ['>bloqueo k-bloqueo'],
  ],
  [
    'no lock without a voucher',
    E.sinCompra,
    { tipo: 'autorizar', datos: DATOS_BLOQUEO, cvv: '073', clave: 'k' },
    'sinCompra',
    [],
  ],
  [
    'locked: the purchase is stored, its request goes last',
    E.autorizando,
    { tipo: 'bloqueado', operacion: OPERACION },
    'pendiente',
    ['+operacion', '+verificacion', '+cvv', '-bloqueo', '-nota'],
  ],
  [
    'lock, no reply (or lost after the server acted)',
    E.autorizando,
    falla('sinRespuesta', 'Error de conexión.'),
    'bloqueoSinRespuesta',
    ['!Error de conexión.'],
  ],
  ['lock, 5xx', E.autorizando, falla('servidor'), 'bloqueoSinRespuesta', ['!Texto del servidor.']],
  [
    'lock, reply without its consumption',
    E.autorizando,
    falla('sinDatos'),
    'bloqueoSinRespuesta',
    ['!no trae el consumo abierto'],
  ],
  [
    'lock, 409: may be its own, and noted',
    E.autorizando,
    falla('conflictoPropio', 'Siendo procesado.'),
    'verificado',
    [
      '-bloqueo',
      '+nota',
      '!Siendo procesado. Es posible que el vale haya quedado bloqueado por un intento anterior de este dispositivo',
    ],
  ],
  [
    'lock, 429: told, editable again',
    E.autorizando,
    falla('demasiadas', 'Demasiados intentos.'),
    'verificado',
    ['-bloqueo', '!Demasiados intentos.'],
  ],
  [
    'a resent lock, 429: the try before may have locked it, so it is noted',
    E.reautorizando,
    falla('demasiadas', 'Demasiados intentos.'),
    'verificado',
    ['-bloqueo', '+nota', '!Demasiados intentos. Es posible que el vale haya quedado bloqueado'],
  ],
  ['lock, 4xx', E.autorizando, falla('rechazo'), 'verificado', ['-bloqueo', '!Texto del servidor.']],

  // load data and confirmation
  ['load data done', E.pendiente, { tipo: 'capturar' }, 'confirmando', []],
  ['no load data without a purchase', E.sinCompra, { tipo: 'capturar' }, 'sinCompra', []],

  // registration
  [
    '"Registrar" stores the registration, then sends it',
    E.confirmando,
    { tipo: 'registrar', datos: DATOS_REGISTRO, clave: 'k-nueva' },
    'registrando',
    ['+registro', '>registro k-nueva'],
  ],
  [
    'an unanswered registration goes again as stored',
    E.registroSinRespuesta,
    { tipo: 'registrar', datos: { ...DATOS_REGISTRO, litros: '1' }, clave: 'k-nueva' },
    'registrando',
    ['>registro k-registro'],
  ],
  [
    'registered: the purchase goes, pending record first',
    E.registrando,
    { tipo: 'registroHecho', resultado: { numeroLitros: 0, montoConsumido: 0 } },
    'registrado',
    QUITAR_COMPRA,
  ],
  ['registration, no reply', E.registrando, falla('sinRespuesta'), 'registroSinRespuesta', ['!']],
  ['registration, 5xx', E.registrando, falla('servidor'), 'registroSinRespuesta', ['!Texto del servidor.']],
  [
    'registration, 409 not confirmed by the closing',
    E.registrando,
    falla('conflictoAjeno', 'El folio ya fue registrado.'),
    'confirmando',
    ['-registro', '!El folio ya fue registrado.'],
  ],
  [
    'registration, 429: a definite answer, editable',
    E.registrando,
    falla('demasiadas', 'Demasiados intentos.'),
    'confirmando',
    ['-registro', '!Demasiados intentos.'],
  ],
  ['registration, 4xx', E.registrando, falla('rechazo'), 'confirmando', ['-registro', '!']],
  [
    'registration, 409 own: the closing lists it, done',
    E.registrando,
    { tipo: 'yaRegistrado', confirmado: true },
    'registrado',
    [...QUITAR_COMPRA, '!ya estaba registrado en el servidor (aparece en el corte'],
  ],
  [
    'registration, 409 own, no closing to ask: done by its word',
    E.registrando,
    { tipo: 'yaRegistrado', confirmado: false },
    'registrado',
    [...QUITAR_COMPRA, '!Revisa el corte del turno.'],
  ],

  // cancel (from the home screen)
  [
    '"Cancelar" stores the cancel, then sends it',
    E.pendiente,
    { tipo: 'cancelar', clave: 'k-nueva' },
    'cancelando',
    ['+cancelacion', '>cancelacion k-nueva'],
  ],
  [
    'an unanswered cancel of this consumption goes again',
    E.pendienteConCancelacion,
    { tipo: 'cancelar', clave: 'k-nueva' },
    'cancelando',
    ['>cancelacion k-cancelacion'],
  ],
  [
    'a cancel with a registration unanswered',
    E.registroSinRespuesta,
    { tipo: 'cancelar', clave: 'k-nueva' },
    'cancelando',
    ['+cancelacion', '>cancelacion k-nueva'],
  ],
  ['cancelled: the purchase goes', E.cancelando, { tipo: 'cancelado' }, 'sinCompra', QUITAR_COMPRA],
  ['cancel, no reply: kept', E.cancelando, falla('sinRespuesta'), 'pendiente', ['!']],
  [
    'cancel, 4xx: dropped, the purchase stays',
    E.cancelando,
    falla('rechazo'),
    'pendiente',
    ['-cancelacion', '!'],
  ],
  [
    'cancel, 4xx, the registration still unanswered',
    E.cancelandoTrasRegistro,
    falla('rechazo'),
    'registroSinRespuesta',
    ['-cancelacion', '!'],
  ],
  [
    'cancel, 409: registered after all',
    E.cancelando,
    { tipo: 'yaRegistrado', confirmado: true },
    'sinCompra',
    [...QUITAR_COMPRA, '!VALE-1 ya estaba registrado'],
  ],
  [
    'cancel, 409/404: no longer open on the server',
    E.cancelando,
    { tipo: 'yaNoAbierta', mensaje: 'No existe.' },
    'sinCompra',
    [...QUITAR_COMPRA, '!No existe. La operación del vale VALE-1 ya no está abierta'],
  ],

  // the exits
  [
    'an unanswered lock is discarded, its voucher noted',
    E.bloqueoSinRespuesta,
    { tipo: 'descartar' },
    'sinCompra',
    ['-bloqueo', '+nota'],
  ],
  [
    'a pending purchase is not discarded: it is cancelled',
    E.pendiente,
    { tipo: 'descartar' },
    'pendiente',
    [],
  ],
  ['"Terminar" on the summary', E.registrado, { tipo: 'terminar' }, 'sinCompra', []],
  [
    'the shift closed with an unanswered lock',
    E.bloqueoSinRespuesta,
    { tipo: 'turnoCerrado', guardado: { bloqueo: BLOQUEO, nota: 'VALE-9' } },
    'sinCompra',
    ['-bloqueo', '-nota', '!Un bloqueo sin confirmar del vale VALE-1'],
  ],
  [
    'the shift closed with nothing stored',
    E.sinCompra,
    { tipo: 'turnoCerrado', guardado: {} },
    'sinCompra',
    [],
  ],
  [
    'the shift closed while a step is in flight: its reply first',
    E.registrando,
    { tipo: 'turnoCerrado', guardado: {} },
    'registrando',
    [],
  ],
  [
    "another user's sign-in names each step and voucher",
    E.pendiente,
    { tipo: 'otroUsuario', guardado: { operacion: OPERACION, registro: REGISTRO } },
    'sinCompra',
    [
      '-operacion',
      '-registro',
      '!La operación pendiente del vale VALE-1: el vale queda bloqueado en el servidor hasta que se cancele la operación o se cierre el turno. Un registro sin confirmar del vale VALE-1',
    ],
  ],
];

describe('the purchase', () => {
  // `it.each` spreads a row over the parameters and puts its first element in place of `%s`, which
  // is why the callback receives the name without using it.
  it.each(TABLA)('%s', (_caso, desde, evento, hacia, efectos) => {
    const { estado, efectos: obtenidos } = transicion(desde, evento);
    // Compares the kind of state and not its contents. Rows where nothing may happen expect the
    // starting kind and an empty list, as `sinCambio` gives for an event that does not apply.
    expect(estado.tipo).toBe(hacia);
    const resumen = resumir(obtenidos);
    // `coincide` gives a bare boolean, so the joined summary is passed as the failure message;
    // without it a failing row would not show which effects were obtained.
    expect(coincide(resumen, efectos), `${resumen.join(' | ')}`).toBe(true);
    // every state the table reaches has a way out the dispatcher can take alone
    expect(salidas(estado).length).toBeGreaterThan(0);
  });

  // The order of effects makes this fallback possible: the three records of the purchase are
  // written before '-bloqueo', so when a write fails and the rest is skipped, the lock request is
  // still in the store under its old key.
  it('a lock whose purchase cannot be stored stays unanswered, to be sent again', () => {
    // `toEqual` compares the whole state, request included, so the key `k-bloqueo` must survive.
    // The cvv is not part of `bloqueoSinRespuesta`; the next `autorizar` event brings it again.
    expect(transicion(E.autorizando, { tipo: 'bloqueado', operacion: OPERACION }).siFallaAlmacen).toEqual(
      E.bloqueoSinRespuesta,
    );
  });

  describe('the screen sections follow the state', () => {
    const columnas = [
      'datos1Procesado',
      'botonVerificarDeshabilitado',
      'mostrarTarjeta',
      'mostrarDatosCaptura',
      'mostrarDatos1',
      'mostrarDatos2',
      'mostrarConfirmacion',
      'mostrarResumen',
    ] as const;
    // Reduces the flags to the names of those that are true, in the order of `columnas`. The
    // expected lists must follow that order, and a section added to the model is not looked at
    // here until its name joins `columnas`.
    const secciones = (estado: EstadoCompra) => columnas.filter((c) => seccionesCompra(estado)[c]);
    // The pending rows depend on the stored verification. A usable one opens the load data;
    // `EN_USO` is valid but blocked, so the card shows and the capture does not; with none stored,
    // `datos1Procesado` alone is true. Once the purchase moves on to the confirmation, the
    // sections `mostrarDatos1` and `mostrarDatos2` are both closed.
    it.each<[string, EstadoCompra, string[]]>([
      ['reference entry', E.sinCompra, []],
      [
        'valid voucher (authorization)',
        E.verificado,
        ['botonVerificarDeshabilitado', 'mostrarTarjeta', 'mostrarDatosCaptura', 'mostrarDatos1'],
      ],
      ['in use elsewhere', E.enUsoOtro, ['mostrarTarjeta']],
      ['not valid', E.noValido, ['mostrarTarjeta']],
      [
        'an unanswered lock shows its authorization',
        E.bloqueoSinRespuesta,
        ['botonVerificarDeshabilitado', 'mostrarTarjeta', 'mostrarDatosCaptura', 'mostrarDatos1'],
      ],
      [
        'load data',
        E.pendiente,
        [
          'datos1Procesado',
          'botonVerificarDeshabilitado',
          'mostrarTarjeta',
          'mostrarDatosCaptura',
          'mostrarDatos2',
        ],
      ],
      [
        'pending, its stored verification in use elsewhere',
        { tipo: 'pendiente', compra: { ...COMPRA, verificacion: EN_USO } },
        ['datos1Procesado', 'mostrarTarjeta'],
      ],
      [
        'pending without a stored verification',
        { tipo: 'pendiente', compra: { operacion: OPERACION } },
        ['datos1Procesado'],
      ],
      [
        'confirmation',
        E.confirmando,
        [
          'datos1Procesado',
          'botonVerificarDeshabilitado',
          'mostrarTarjeta',
          'mostrarDatosCaptura',
          'mostrarConfirmacion',
        ],
      ],
      [
        'an unanswered registration shows the confirmation',
        E.registroSinRespuesta,
        [
          'datos1Procesado',
          'botonVerificarDeshabilitado',
          'mostrarTarjeta',
          'mostrarDatosCaptura',
          'mostrarConfirmacion',
        ],
      ],
      [
        'summary',
        E.registrado,
        [
          'datos1Procesado',
          'botonVerificarDeshabilitado',
          'mostrarTarjeta',
          'mostrarDatosCaptura',
          'mostrarConfirmacion',
          'mostrarResumen',
        ],
      ],
    ])('%s', (_caso, estado, visibles) => {
      expect(secciones(estado)).toEqual(visibles);
    });
  });

  describe('what is unfinished: the one rule', () => {
    // Store contents, the expected steps as kind and voucher, and whether they keep the shift
    // open. A lock or a note does not, since only a step of kind 'compra' blocks the end. A cancel
    // for consumption 40 beside operation 41 is left out of the steps, although it is in the
    // store.
    it.each<[string, CompraEnAlmacen, string[], boolean]>([
      ['nothing', {}, [], false],
      ['an unanswered lock: the shift can still end', { bloqueo: BLOQUEO }, ['bloqueo VALE-1'], false],
      ['a pending purchase', { operacion: OPERACION }, ['compra VALE-1'], true],
      [
        'with its registration and cancel unanswered',
        { operacion: OPERACION, registro: REGISTRO, cancelacion: CANCELACION },
        ['compra VALE-1', 'registro VALE-1', 'cancelacion VALE-1'],
        true,
      ],
      [
        "another consumption's cancel is not this purchase's",
        { operacion: OPERACION, cancelacion: { ...CANCELACION, idConsumo: '40' } },
        ['compra VALE-1'],
        true,
      ],
      ['a voucher maybe locked by this device', { nota: 'VALE-7' }, ['nota VALE-7'], false],
    ])('%s', (_caso, guardado, pasos, impide) => {
      const obtenidos = pasosSinTerminar(guardado);
      expect(obtenidos.map((paso) => `${paso.tipo} ${paso.referencia}`)).toEqual(pasos);
      // Uses the steps just obtained, not the raw store, so both functions are checked against one
      // reading of what is unfinished.
      expect(impideTerminarTurno(obtenidos)).toBe(impide);
    });
  });

  // The order of checks in `tipoDeFalla` matters: what is no HTTP failure comes first, then 0, 429
  // and 409, and `esRechazoDefinitivo` splits the rest. 401, 408 and 425 are 4xx codes but are
  // expected as 'servidor', so their step stays stored to be repeated, while 422 is a final
  // refusal and its step is dropped. A 409 comes out as 'conflictoPropio'; 'conflictoAjeno' has no
  // row because this function does not return it.
  it.each<[string, unknown, string]>([
    ['no reply', { estado: 0, textoEstado: '' }, 'sinRespuesta'],
    ['a 5xx', { estado: 503, textoEstado: '' }, 'servidor'],
    ['a refused token', { estado: 401, textoEstado: '' }, 'servidor'],
    ['a time-out', { estado: 408, textoEstado: '' }, 'servidor'],
    ['too early', { estado: 425, textoEstado: '' }, 'servidor'],
    ['too many requests', { estado: 429, textoEstado: '' }, 'demasiadas'],
    ['a conflict', { estado: 409, textoEstado: '' }, 'conflictoPropio'],
    ['a 422', { estado: 422, textoEstado: '' }, 'rechazo'],
    ['no HTTP failure at all', new Error('sin consumo'), 'sinDatos'],
  ])('a failure of %s is %s', (_caso, rechazo, tipo) => {
    expect(tipoDeFalla(rechazo)).toBe(tipo);
  });

  // A consumption counts as registered when its id matches and it has a registration date. Id 41
  // with a date passes, id 41 without one is a cancelled consumption, and id 40 is not found even
  // though it has a date.
  it.each<[string, Record<string, unknown>[], string]>([
    [
      'registered',
      [{ id: 41, fecha_registro: '2026-12-23T10:30:00', monto: 80, folio_ticket: 'F-1' }],
      'registrado',
    ],
    ['cancelled (no registration date)', [{ id: 41, fecha_registro: '' }], 'noRegistrado'],
    ['another consumption', [{ id: 40, fecha_registro: '2026-12-23T10:30:00' }], 'noRegistrado'],
  ])('the closing lists this consumption %s', (_caso, registros, tipo) => {
    // The raw records go through `convertirDatosCorte` first, so the field names are those of the
    // server's reply. The id is asked for as the text '41' while the record holds a number, which
    // again relies on `mismoIdentificador`.
    expect(buscarEnCorte(convertirDatosCorte({ registros }), '41').tipo).toBe(tipo);
  });
});

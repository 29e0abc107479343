/*
 * Tests the session on one device: restored at start, signed in, expired when the server refuses
 * its token, and signed out. The real `SesionService` runs against an in-memory store, a mocked
 * `post` and a stub router, all made anew before each test. A stored profile has to be seeded
 * before `crear()`, because the service starts reading it as soon as it is built;
 * `esperarEstado()` then waits for the outcome. Tests read what was saved straight from the
 * store's map, and a second `crear()` after `resetTestingModule()` over that same map plays the
 * part of an app restart.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { FallaHttp } from '../models/falla-http.model';
import { AlmacenamientoService } from './almacenamiento.service';
import { ClienteServidorService } from './cliente-servidor.service';
import { ValorProtegidoIlegibleError } from './plataforma/almacenamiento-protegido.service';
import { PerfilSinAccesoError, RespuestaSinDatosError, SesionService } from './sesion.service';

/** The device store as a map, with switches to make its operations fail. */
class AlmacenEnMemoria {
  /**
   * Open to the tests, which seed and inspect it directly; that path skips the failure switches,
   * so a test can still look at the contents after a failed write.
   */
  readonly datos = new Map<string, unknown>();
  /**
   * Each switch holds the error its operation rejects with; while it is undefined the operation
   * succeeds. A switch stays on until the test clears it.
   */
  falloApertura?: Error;
  falloLectura?: Error;
  falloEscritura?: Error;
  falloVaciado?: Error;

  async abrir(): Promise<void> {
    if (this.falloApertura) throw this.falloApertura;
  }
  async obtener(clave: string): Promise<unknown> {
    if (this.falloLectura) throw this.falloLectura;
    // Copies on the way out, as `guardar` does on the way in, so the service and the store never
    // share an object: changing a profile in memory cannot pass for having saved it. A missing key
    // gives undefined, and a property set to undefined survives the copy, which a JSON round trip
    // would drop.
    return structuredClone(this.datos.get(clave));
  }
  async guardar(clave: string, valor: unknown): Promise<void> {
    if (this.falloEscritura) throw this.falloEscritura;
    this.datos.set(clave, structuredClone(valor));
  }
  async eliminar(clave: string): Promise<void> {
    // Shares the switch with `guardar`: a delete counts as a write.
    if (this.falloEscritura) throw this.falloEscritura;
    this.datos.delete(clave);
  }
  async vaciar(): Promise<void> {
    // Throws before clearing, so a failed emptying leaves the data whole.
    if (this.falloVaciado) throw this.falloVaciado;
    this.datos.clear();
  }
}

/**
 * A sign-in reply as the server words it, in snake_case; the service keeps it in camelCase
 * (`perfil_usuario` becomes `perfilUsuario`). Tests spread it and override the id, token or
 * profile they are about.
 */
const datosLogin = {
  id: 7,
  token: 'tk-7',
  nombre: 'María García',
  id_entidad: 3,
  entidad: 'Secretaría de Finanzas',
  perfil_usuario: 'funcionario',
  cuenta_consumos: { id: 1, numero_cuenta: '42', numero_referencia: 'R', cvv: 'A7K', tipo: 'vale' },
};

describe('SesionService', () => {
  let almacen: AlmacenEnMemoria;
  let post: ReturnType<typeof vi.fn>;
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };

  // Builds the service over the current doubles. `post` is handed over by reference, so a later
  // `post.mockResolvedValue` still reaches the service, while assigning a new mock to the variable
  // would not. Within one testing module the injector returns the same instance, hence the
  // `resetTestingModule()` before a second one.
  function crear(): SesionService {
    TestBed.configureTestingModule({
      providers: [
        { provide: AlmacenamientoService, useValue: almacen },
        { provide: ClienteServidorService, useValue: { post } },
        { provide: Router, useValue: router },
      ],
    });
    return TestBed.inject(SesionService);
  }

  beforeEach(() => {
    almacen = new AlmacenEnMemoria();
    post = vi.fn();
    router = { url: '/', navigateByUrl: vi.fn(async () => true) };
  });

  describe('restoring the stored profile', () => {
    // A token alone is not enough: the stored profile must also name an area the app has, so
    // "supervisor" with token "t" starts signed out.
    it.each([
      ['nothing stored', undefined, false],
      ['a profile without a token', { token: '', perfilUsuario: 'funcionario' }, false],
      ['a profile whose area the app does not have', { token: 't', perfilUsuario: 'supervisor' }, false],
      ['an official with a token', { token: 't', perfilUsuario: 'funcionario' }, true],
      ['a dispatcher with a token', { token: 't', perfilUsuario: 'despachador' }, true],
    ])('%s → signed in: %s', async (_caso, guardado, esperado) => {
      if (guardado) almacen.datos.set('perfilUsuario', guardado);
      const sesion = crear();
      expect(await sesion.esperarEstado()).toBe(esperado);
      expect(sesion.tokenUsuario).toBe(esperado ? 't' : undefined);
    });

    it('leaves the next start a hint that follows the session: restored, signed in, expired, signed out', async () => {
      // The browser's storage is not among the doubles renewed in `beforeEach`, so a value left by
      // another test is removed first.
      localStorage.removeItem('tvkInicio');
      almacen.datos.set('perfilUsuario', { token: 't', perfilUsuario: 'funcionario' });
      const sesion = crear();
      await sesion.esperarEstado();
      expect(localStorage.getItem('tvkInicio')).toBe('sesion');
      sesion.caducarSesion();
      // Checked with no await in between: the hint has to change within the `caducarSesion` call
      // itself.
      expect(localStorage.getItem('tvkInicio')).toBe('login');
      post.mockResolvedValue({ data: datosLogin });
      await sesion.iniciarSesion('maria', 'secreta');
      expect(localStorage.getItem('tvkInicio')).toBe('sesion');
      await sesion.cerrarSesion();
      expect(localStorage.getItem('tvkInicio')).toBe('login');
      // nothing of the user goes there
      expect(JSON.stringify({ ...localStorage })).not.toMatch(/tk-7|maria|secreta/);
    });

    it('starts signed out when the stored profile cannot be decrypted', async () => {
      almacen.datos.set('perfilUsuario', { token: 't', perfilUsuario: 'funcionario' });
      // This one error type means the profile is lost for good, so the start settles on signed
      // out; the next test shows that another read error leaves the state open.
      almacen.falloLectura = new ValorProtegidoIlegibleError('perfilUsuario');
      expect(await crear().esperarEstado()).toBe(false);
    });

    it('keeps waiting, visibly, when the stored profile cannot be read for another reason', async () => {
      almacen.falloLectura = new Error('disco');
      const sesion = crear();
      // Polls the error signal instead of awaiting `esperarEstado()`, because the state stays
      // undefined here. An unreadable disk does not prove that nobody is signed in, so it must not
      // turn into false.
      await vi.waitFor(() => expect(sesion.errorCarga()).toBe(true));
      expect(sesion.estadoAutenticacion()).toBeUndefined();
    });

    it('reports a store that cannot be opened and leaves the state unknown', async () => {
      almacen.falloApertura = new Error('sin IndexedDB');
      const sesion = crear();
      await vi.waitFor(() => expect(sesion.errorCarga()).toBe(true));
      expect(sesion.estadoAutenticacion()).toBeUndefined();
    });
  });

  describe('iniciarSesion', () => {
    it('sends the fields as typed, stores the profile before the state turns true', async () => {
      post.mockResolvedValue({ code: 200, data: datosLogin });
      const sesion = crear();
      await sesion.esperarEstado();

      // Takes a look at the store at the very moment the state emits true. Were the state changed
      // before the write, this would stay undefined and the match below would fail.
      let guardadoAlCambiar: unknown;
      sesion.usuarioAutenticado.subscribe((estado) => {
        if (estado === true) guardadoAlCambiar = almacen.datos.get('perfilUsuario');
      });
      // The outer spaces and the "&" would give away any trimming or escaping done by the service
      // before `post`.
      await sesion.iniciarSesion(' maria ', 'p&ss word');

      expect(post).toHaveBeenCalledWith(
        'auth/login/',
        [
          ['usuario', ' maria '],
          ['password', 'p&ss word'],
        ],
        { sinToken: true },
      );
      expect(guardadoAlCambiar).toMatchObject({ token: 'tk-7', perfilUsuario: 'funcionario' });
      expect(JSON.stringify(almacen.datos.get('perfilUsuario'))).not.toContain('p&ss word');
      expect(sesion.cvv).toBe('A7K');
      expect(sesion.sucursal).toBeUndefined();
    });

    it('restores at the next start exactly the user the reply gave', async () => {
      post.mockResolvedValue({ data: datosLogin });
      const primera = crear();
      await primera.esperarEstado();
      await primera.iniciarSesion('maria', 'x');
      const usuario = primera.usuarioActual();

      // Drops the first service but not `almacen`, so the second can know the user only from what
      // the first one wrote.
      TestBed.resetTestingModule();
      const segunda = crear();
      expect(await segunda.esperarEstado()).toBe(true);
      expect(segunda.usuarioActual()).toEqual(usuario);
      expect(segunda.usuarioActual()?.cuentaConsumos).toEqual({
        id: 1,
        numeroCuenta: '42',
        numeroReferencia: 'R',
        cvv: 'A7K',
        tipo: 'vale',
      });
    });

    // The preparations are functions because the table is built before `beforeEach` runs, when
    // `post` and `almacen` are not assigned yet.
    it.each([
      ['a reply without data', () => post.mockResolvedValue({ code: 200 }), RespuestaSinDatosError],
      ['a reply that is not JSON', () => post.mockResolvedValue(null), RespuestaSinDatosError],
      [
        'a profile without an area',
        () => post.mockResolvedValue({ data: { ...datosLogin, perfil_usuario: 'supervisor' } }),
        PerfilSinAccesoError,
      ],
      [
        'a failed store write',
        () => {
          post.mockResolvedValue({ data: datosLogin });
          // The server accepts the sign-in here and only saving it fails. The user must still end
          // up signed out, since a session that was not stored would be gone at the next start.
          almacen.falloEscritura = new Error('cuota');
        },
        Error,
      ],
    ])('fails on %s, stores nothing and stays signed out', async (_caso, preparar, tipo) => {
      preparar();
      const sesion = crear();
      await sesion.esperarEstado();
      await expect(sesion.iniciarSesion('u', 'p')).rejects.toBeInstanceOf(tipo);
      expect(almacen.datos.has('perfilUsuario')).toBe(false);
      expect(sesion.estadoAutenticacion()).toBe(false);
      expect(sesion.nombreUsuario).toBeUndefined();
      expect(sesion.usuarioActual()).toBeUndefined();
    });

    it('passes an HTTP failure on unchanged', async () => {
      const falla: FallaHttp = { estado: 401, textoEstado: 'Unauthorized', cuerpo: { detail: 'x' } };
      post.mockRejectedValue(falla);
      const sesion = crear();
      // `toBe` asks for the very same object, so wrapping the failure or copying it would fail.
      await expect(sesion.iniciarSesion('u', 'p')).rejects.toBe(falla);
    });
  });

  it('answers no getter while signed out', async () => {
    // The stored record still has a name and a profile but an empty token; the getters must go by
    // the session state, not by what the record holds.
    almacen.datos.set('perfilUsuario', { token: '', nombre: 'Alguien', perfilUsuario: 'funcionario' });
    const sesion = crear();
    expect(sesion.nombreUsuario).toBeUndefined(); // still unknown
    await sesion.esperarEstado();
    expect([
      sesion.tokenUsuario,
      sesion.nombreUsuario,
      sesion.perfilUsuario,
      sesion.entidad,
      sesion.cvv,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  describe('a token the server refused', () => {
    const perfilGuardado = { id: 7, token: 'tk-viejo', nombre: 'María García', perfilUsuario: 'despachador' };
    const turno = { codigo: 'TRN-1' };
    const pendiente = { idConsumo: 41, referenciaVale: 'VALE-0009' };

    /** Signed in as user 7 with a shift and a pending purchase; then the server refuses the token. */
    async function caducada(url = '/operacion'): Promise<SesionService> {
      almacen.datos.set('perfilUsuario', perfilGuardado);
      almacen.datos.set('datosTurno', turno);
      almacen.datos.set('datosOperacionVigente', pendiente);
      const sesion = crear();
      await sesion.esperarEstado();
      // The screen the user is on when the token is refused; the same user's next sign-in returns
      // it as `destino`.
      router.url = url;
      sesion.caducarSesion();
      return sesion;
    }

    it('signs out on the device, keeps every record and writes the profile without its token', async () => {
      const sesion = await caducada();
      expect(sesion.estadoAutenticacion()).toBe(false);
      expect(sesion.tokenUsuario).toBeUndefined();
      expect(sesion.sesionCaducada()).toBe(true);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
      // The state and the navigation change within the call, but the profile is rewritten
      // asynchronously, so the store has to be polled.
      await vi.waitFor(() =>
        expect(almacen.datos.get('perfilUsuario')).not.toHaveProperty('token', 'tk-viejo'),
      );
      expect(almacen.datos.get('perfilUsuario')).toMatchObject({
        id: 7,
        nombre: 'María García',
        token: undefined,
      });
      expect(almacen.datos.get('datosTurno')).toEqual(turno);
      expect(almacen.datos.get('datosOperacionVigente')).toEqual(pendiente);

      // a restart asks for a sign-in too
      TestBed.resetTestingModule();
      expect(await crear().esperarEstado()).toBe(false);
    });

    it('does nothing while no one is signed in', async () => {
      const sesion = crear();
      await sesion.esperarEstado();
      sesion.caducarSesion();
      expect(sesion.sesionCaducada()).toBe(false);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('the same user signs in again with the store as it was, and is sent back where they were', async () => {
      const sesion = await caducada('/operacion');
      // Lets the rewrite of the profile finish first, so that the sign-in starts from a settled
      // store.
      await vi.waitFor(() => expect(almacen.datos.get('perfilUsuario')).toMatchObject({ token: undefined }));
      post.mockResolvedValue({
        data: { ...datosLogin, id: '7', token: 'tk-nuevo', perfil_usuario: 'despachador' },
      });
      expect(await sesion.iniciarSesion('maria', 'x')).toEqual({ destino: '/operacion' });
      expect(almacen.datos.get('datosTurno')).toEqual(turno);
      expect(almacen.datos.get('datosOperacionVigente')).toEqual(pendiente);
      expect(sesion.tokenUsuario).toBe('tk-nuevo');
      expect(sesion.sesionCaducada()).toBe(false);
    });

    const bloqueo = {
      clave: 'k',
      referencia: 'VALE-0010',
      tipoProducto: '1',
      monto: '50',
      codigoTurno: 'TRN-1',
      verificacion: {},
    };
    // Carries the pending purchase's id as text ("41") and a reference of its own, "R". The notice
    // still has to say VALE-0009, which only the pending operation holds.
    const registro = {
      clave: 'k-r',
      idConsumo: String(pendiente.idConsumo),
      referencia: 'R',
      tipoProducto: '1',
      litros: '1',
      monto: '1',
      cvv: '073',
      codigoTurno: 'TRN-1',
      folio: 'F',
    };
    // Opens the notices that name unfinished steps. A shift alone gets another wording, and the
    // test uses this difference to tell whether steps must be kept for their owner.
    const QUITADO = 'Se quitó de este dispositivo lo que dejó otro usuario:';
    const COMPRA =
      'La operación pendiente del vale VALE-0009: el vale queda bloqueado en el servidor hasta que se ' +
      'cancele la operación o se cierre el turno.';

    it.each<[string, Record<string, unknown>, string | undefined]>([
      [
        'a pending purchase names its voucher',
        { datosTurno: turno, datosOperacionVigente: pendiente },
        `${QUITADO} ${COMPRA} También se borró su turno abierto.`,
      ],
      [
        'an unconfirmed lock is named too',
        { datosTurno: turno, solicitudBloqueo: bloqueo },
        `${QUITADO} Un bloqueo sin confirmar del vale VALE-0010: si el servidor lo hizo, el vale queda ` +
          'bloqueado hasta que termine el turno. También se borró su turno abierto.',
      ],
      [
        'a registration the server may have made is not said to leave the voucher locked',
        { datosOperacionVigente: pendiente, solicitudRegistro: registro },
        `${QUITADO} ${COMPRA} Un registro sin confirmar del vale VALE-0009: puede haberse guardado; ` +
          'revisa el corte del turno.',
      ],
      [
        'a shift alone',
        { datosTurno: turno },
        'Se borró de este dispositivo el turno abierto de otro usuario.',
      ],
      ['nothing of theirs: no warning', {}, undefined],
    ])('another user starts on an empty device: %s', async (_caso, registros, aviso) => {
      const sesion = await caducada('/operacion');
      // `caducada` seeds a shift and a purchase for its other tests; both go, so that each row
      // starts with just the records it lists.
      almacen.datos.delete('datosTurno');
      almacen.datos.delete('datosOperacionVigente');
      for (const [clave, valor] of Object.entries(registros)) almacen.datos.set(clave, valor);
      post.mockResolvedValue({ data: { ...datosLogin, id: 8, perfil_usuario: 'despachador' } });
      const resultado = await sesion.iniciarSesion('otro', 'x');
      // no way back to the other user's screen
      expect(resultado).toEqual(aviso === undefined ? {} : { aviso });
      // Dropped steps leave a `pasosDescartados` record for the user they belonged to. With a
      // shift alone, or nothing, the new user's profile is the only key left.
      const pasos = aviso?.startsWith(QUITADO) === true;
      expect([...almacen.datos.keys()].sort()).toEqual(
        pasos ? ['pasosDescartados', 'perfilUsuario'] : ['perfilUsuario'],
      );
      // The expiry's own rewrite of the old profile was not waited for, so this also checks that
      // it does not end up over the new user's.
      expect(almacen.datos.get('perfilUsuario')).toMatchObject({ id: 8, token: 'tk-7' });
    });

    // Plays three sign-ins on one store: user 7 expires, user 8 signs in and out, user 7 returns.
    // Signing out empties the store except for the notice still owed, and delivering that notice
    // removes it, so it cannot be shown twice.
    it('the user whose steps another sign-in dropped is told at their next sign-in, once', async () => {
      const sesion = await caducada('/operacion');
      post.mockResolvedValue({ data: { ...datosLogin, id: 8, perfil_usuario: 'despachador' } });
      await sesion.iniciarSesion('otro', 'x');
      // the other user leaves; what is owed to the first one stays
      await sesion.cerrarSesion();
      post.mockResolvedValue({ data: { ...datosLogin, id: '7', perfil_usuario: 'despachador' } });
      const { aviso } = await sesion.iniciarSesion('maria', 'x');
      expect(aviso).toMatch(/^Mientras no estabas, otro usuario inició sesión en este dispositivo\. /);
      expect(aviso).toContain('La operación pendiente del vale VALE-0009');
      expect(almacen.datos.has('pasosDescartados')).toBe(false);
    });
  });

  describe('cerrarSesion', () => {
    it('empties the whole store, an open shift included, then signs out', async () => {
      almacen.datos.set('perfilUsuario', { token: 't', perfilUsuario: 'despachador' });
      almacen.datos.set('datosTurno', { codigo: 'T-1' });
      const sesion = crear();
      await sesion.esperarEstado();
      await sesion.cerrarSesion();
      // With no notice owed to anyone, nothing at all may remain, unlike an expiry, which keeps
      // the records for the same user's return.
      expect(almacen.datos.size).toBe(0);
      expect(sesion.estadoAutenticacion()).toBe(false);
      expect(sesion.tokenUsuario).toBeUndefined();
    });

    it('changes nothing when the store cannot be emptied', async () => {
      almacen.datos.set('perfilUsuario', { token: 't', perfilUsuario: 'despachador' });
      const sesion = crear();
      await sesion.esperarEstado();
      // Set after the restore, so only the sign-out meets it. The store must be emptied before the
      // state changes: signing out first would show the user as gone while the profile and token
      // stayed on the device.
      almacen.falloVaciado = new Error('x');
      await expect(sesion.cerrarSesion()).rejects.toThrow('x');
      expect(sesion.estadoAutenticacion()).toBe(true);
      expect(sesion.tokenUsuario).toBe('t');
    });
  });
});

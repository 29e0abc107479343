/*
 * Runs the shift opening against Angular's HTTP test backend, with the real interceptors in place
 * and only the session replaced by a fixed token. A test starts the call without awaiting it,
 * picks up the pending request, answers it with `flush` and only then awaits the result. The cases
 * cover the request sent, the conversion of the reply, a success that names no code, and a server
 * failure passed through.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { urlServidor } from '../environments/entorno';
import { FallaHttp } from '../models/falla-http.model';
import { Turno } from '../models/turno.model';
import { AperturaTurnoService, TurnoSinCodigoError } from './apertura-turno.service';
import { INTERCEPTORES_SERVIDOR } from './interceptores-servidor';
import { SesionService } from './sesion.service';

const URL_ABRIR = `${urlServidor}operaciones/turnos/abrir/`;

describe('AperturaTurnoService', () => {
  let http: HttpTestingController;
  let servicio: AperturaTurnoService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(INTERCEPTORES_SERVIDOR)),
        provideHttpClientTesting(),
        { provide: SesionService, useValue: { tokenUsuario: 'tk-1' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    servicio = TestBed.inject(AperturaTurnoService);
  });

  // Fails the test when a request went out that no `expectOne` picked up, such as a second
  // opening.
  afterEach(() => http.verify());

  it('opens with a GET that carries the token, no body and no Content-Type', async () => {
    const turno = servicio.abrirTurno();
    const peticion = http.expectOne(URL_ABRIR);
    expect(peticion.request.method).toBe('GET');
    expect(peticion.request.body).toBeNull();
    expect(peticion.request.headers.has('Content-Type')).toBe(false);
    expect(peticion.request.headers.get('Authorization')).toBe('Bearer tk-1');
    expect(peticion.request.headers.get('Accept')).toBe('application/json');
    peticion.flush({
      data: { id: 15, pre_existente: false, codigo: 'TRN-15', id_estatus: 0, despachador: 'Juan Pérez' },
    });
    // `pre_existente` and `id_estatus` must not surface under another name: `toEqual` refuses
    // extra members unless they are undefined.
    expect(await turno).toEqual<Turno>({ id: 15, codigo: 'TRN-15', despachador: 'Juan Pérez' });
  });

  // Stored, a shift without a code would make every later lock fail.
  it.each([{ code: 200 }, { data: null }, null, 'OK', [], { data: { id: 15, codigo: '' } }])(
    'refuses a success without a shift code: %j',
    async (cuerpo) => {
      // The rows fail at different depths: no `data`, a null one, a body that is no record, and a
      // record whose `codigo` is empty.
      const turno = servicio.abrirTurno();
      http.expectOne(URL_ABRIR).flush(cuerpo);
      await expect(turno).rejects.toBeInstanceOf(TurnoSinCodigoError);
    },
  );

  it('rejects with the failure unchanged', async () => {
    const turno = servicio.abrirTurno();
    http.expectOne(URL_ABRIR).flush({ detail: 'Sin sucursal' }, { status: 403, statusText: 'Forbidden' });
    await expect(turno).rejects.toEqual({
      estado: 403,
      textoEstado: 'Forbidden',
      cuerpo: { detail: 'Sin sucursal' },
    } satisfies FallaHttp);
  });
});

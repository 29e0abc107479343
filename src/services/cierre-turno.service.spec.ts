/*
 * Checks the form POST that closes a shift and the record read from its reply, through the real
 * interceptors and Angular's HTTP test backend. The session is a stub with a fixed token, which is
 * what the Authorization header shows. A call is left pending until its request has been matched
 * and flushed, because awaiting it first would hold up the reply the test itself has to give.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { urlServidor } from '../environments/entorno';
import { FallaHttp } from '../models/falla-http.model';
import { TurnoCerrado } from '../models/turno.model';
import { CierreTurnoService } from './cierre-turno.service';
import { INTERCEPTORES_SERVIDOR } from './interceptores-servidor';
import { SesionService } from './sesion.service';

const URL_CERRAR = `${urlServidor}operaciones/turnos/cerrar/`;

describe('CierreTurnoService', () => {
  let http: HttpTestingController;
  let servicio: CierreTurnoService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(INTERCEPTORES_SERVIDOR)),
        provideHttpClientTesting(),
        { provide: SesionService, useValue: { tokenUsuario: 'tk-1' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    servicio = TestBed.inject(CierreTurnoService);
  });

  afterEach(() => http.verify());

  // An empty code still goes out as `codigo_turno=` rather than dropping the field, and 'A&B 1'
  // shows the encoding: `&` becomes %26, so it cannot start another field, and the space becomes
  // +.
  it.each<[string, string]>([
    ['TRN-15', 'codigo_turno=TRN-15'],
    ['', 'codigo_turno='],
    ['A&B 1', 'codigo_turno=A%26B+1'],
  ])('closes %j with a form POST carrying all three headers', async (codigo, cuerpo) => {
    const cerrado = servicio.cerrarTurno(codigo);
    const peticion = http.expectOne(URL_CERRAR);
    expect(peticion.request.method).toBe('POST');
    expect(peticion.request.headers.get('Authorization')).toBe('Bearer tk-1');
    expect(peticion.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(peticion.request.headers.get('Accept')).toBe('application/json');
    expect(peticion.request.body).toBe(cuerpo);
    peticion.flush({
      data: { id: 15, fecha_cierre: '2026-03-05T16:00:00', pre_existente: true, codigo: '' },
    });
    const resultado = await cerrado;
    expect(resultado).toEqual<TurnoCerrado>({ id: 15, fechaCierre: '2026-03-05T16:00:00' });
    // `toEqual` treats a member set to undefined as absent, so the key list is checked too:
    // `preExistente` must not exist even as an undefined member.
    expect(Object.keys(resultado)).not.toContain('preExistente');
  });

  it.each([{ code: 200 }, null, 'OK', [1]])(
    'gives an all-empty record for a success without data: %j',
    async (cuerpo) => {
      const cerrado = servicio.cerrarTurno('TRN-15');
      http.expectOne(URL_CERRAR).flush(cuerpo);
      // Holds for a record without members as well, since `every` is true on an empty list.
      expect(Object.values(await cerrado).every((valor) => valor === undefined)).toBe(true);
    },
  );

  it('rejects with the failure unchanged', async () => {
    const cerrado = servicio.cerrarTurno('TRN-15');
    http.expectOne(URL_CERRAR).flush('Turno ya cerrado', { status: 400, statusText: 'Bad Request' });
    await expect(cerrado).rejects.toEqual({
      estado: 400,
      textoEstado: 'Bad Request',
      cuerpo: 'Turno ya cerrado',
    } satisfies FallaHttp);
  });
});

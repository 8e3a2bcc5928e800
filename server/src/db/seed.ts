import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords.ts';
import { insertProspecto } from './prospectos.ts';
import type { SeedOptions } from './seed-options.ts';
import { seedRecord } from './seed-record.ts';
import { seedSignosVitales } from './seed-signos-vitales.ts';
import { seedCondiciones } from './seed-condiciones.ts';
import { seedServicios } from './seed-servicios.ts';

export type { SeedOptions };

export const APP_ID = 'ZUN18_Quorvia';
export const DEPENDENT_EMAIL = 'dependiente@quorvia.example';
export const NO_SERVICES_EMAIL = 'sinservicios@quorvia.example';

// Categories 121-124: first row of each is the default choice of a new configuration.
const TIPOS: Array<[number, number, string, string | null, string | null, string | null]> = [
  [125, 12, 'Chat', null, null, null],
  [126, 12, 'Video', null, null, null],
  [127, 12, 'Audio', null, null, null],
  [1211, 121, 'Kilogramos', 'kg', 'x', 'x'],
  [1212, 121, 'Libras', 'lb', 'x / 2.20462', 'x * 2.20462'],
  [1221, 122, 'Metros', 'm', 'x', 'x'],
  [1222, 122, 'Centímetros', 'cm', 'x / 100', 'x * 100'],
  [1223, 122, 'Pies', 'ft', 'x / 3.28084', 'x * 3.28084'],
  [1231, 123, 'Celsius', '°C', 'x', 'x'],
  [1232, 123, 'Fahrenheit', '°F', '(x - 32) * 5 / 9', 'x * 9 / 5 + 32'],
  [1241, 124, 'Día/Mes/Año', 'DD/MM/YYYY', null, null],
  [1242, 124, 'Mes/Día/Año', 'MM/DD/YYYY', null, null],
  [1243, 124, 'Año-Mes-Día', 'YYYY-MM-DD', null, null],
  [221, 22, 'Pendiente', null, null, null],
  [222, 22, 'Confirmada', null, null, null],
  [223, 22, 'Cancelada', null, null, null],
  [224, 22, 'Atendida', null, null, null],
];

export const PAISES: Array<[number, string, string]> = [
  [1, 'Ecuador', '593'],
  [2, 'Colombia', '57'],
  [3, 'Perú', '51'],
];

const ESPECIALIDADES: Array<[number, string, string, boolean]> = [
  [1, 'Medicina General', '1001', true],
  [2, 'Pediatría', '1002', true],
  [3, 'Cardiología', '1003', false],
];

function at(base: number, days: number, hour: number, minute = 0): number {
  const d = new Date(base);
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/** Demo tenant, applied once per data folder. */
export function seed(db: Database, o: SeedOptions): void {
  const now = o.now ?? Date.now();
  const vorel = o.schema === 'vorel_ku';
  // Each seeded person gets a salt of its own.
  const hash = () => hashPasswordSync(o.demoPassword);

  const insTipo = db.prepare('INSERT INTO tipo VALUES (?, ?, ?, ?, ?, ?)');
  for (const t of TIPOS) insTipo.run(...t);

  const insPais = db.prepare('INSERT INTO pais (CountryId, Country, CountryCode, appId) VALUES (?, ?, ?, ?)');
  for (const [id, name, code] of PAISES) insPais.run(id, name, code, APP_ID);

  const insEsp = db.prepare(
    `INSERT INTO especialidad (teesId, teesNombre, teesUrlImagen, teesUrlFrontend, teesDidDestino, teesEstado, gwEstado, gw_local)
     VALUES (?, ?, '', ?, ?, 1, ?, 1)`,
  );
  for (const [id, name, did, gw] of ESPECIALIDADES) insEsp.run(id, name, o.publicUrl, did, gw ? 1 : 0);

  const common = {
    prosTipoDocumento: 'cc',
    prosCiudad: 'Quito',
    prosDireccion: 'Av. Amazonas N34-120',
    prosEstado: 'A',
    prosIsUser: 'true',
    prosFechaCreacion: new Date(now).toISOString(),
    prosAvatar: '',
    prosApellidos: 'Pérez Loja',
  };
  const holderId = insertProspecto(
    db,
    {
      ...common,
      directorioId: 1,
      prosNombres: 'María José',
      prosDocumentoIdentidad: '1712345678',
      prosCorreo: o.demoEmail,
      prosCelular: '0991234567',
      prosFechaNacimiento: '1988-04-12',
      prosGenero: 'femenino',
      prosCamp001: '62',
      prosCamp002: '1.65',
      prosCamp003: 'O+',
      prosCamp004: 'Penicilina',
      prosCamp028: 'true',
      prosIdPais: vorel ? 1 : null,
    },
    { passwordHash: hash(), confirmed: true },
  );
  insertProspecto(
    db,
    {
      ...common,
      directorioId: 1,
      prosNombres: 'Sofía',
      prosDocumentoIdentidad: '1723456789',
      prosCorreo: DEPENDENT_EMAIL,
      prosFechaNacimiento: '2014-09-03',
      prosGenero: 'femenino',
      prosCamp003: 'A+',
      prosIsUser: 'false',
    },
    // Its own password exists so that signing in with it is refused for being a dependent.
    { holderId, passwordHash: hash(), confirmed: true },
  );
  insertProspecto(
    db,
    {
      ...common,
      directorioId: 1,
      prosNombres: 'Mateo',
      prosDocumentoIdentidad: '1734567890',
      prosCorreo: 'mateo.perez@quorvia.example',
      prosFechaNacimiento: '2018-02-20',
      prosGenero: 'masculino',
      prosCamp003: 'O+',
      prosIsUser: 'false',
    },
    { holderId, confirmed: true },
  );

  if (vorel) {
    // A patient without services, whose home is the account screen.
    insertProspecto(
      db,
      {
        ...common,
        directorioId: 2,
        prosNombres: 'Jorge Luis',
        prosApellidos: 'Vera Mena',
        prosDocumentoIdentidad: '0923456781',
        prosCorreo: NO_SERVICES_EMAIL,
        prosCelular: '0987654321',
        prosGenero: 'masculino',
        prosCamp028: 'false',
        prosIdPais: 1,
      },
      { passwordHash: hash(), confirmed: true },
    );
  }

  const insAgenda = db.prepare(
    `INSERT INTO agenda (prosId, directorioId, agenObservacion, agenFechaAgendado, agenFechaAgendadoTermina, estaId)
     VALUES (?, 1, ?, ?, ?, ?)`,
  );
  const events: Array<[string, number, number, number]> = [
    ['Control de presión arterial', -5, 9, 222],
    ['Cita de Medicina General', 1, 10, 222],
    ['Vacuna de Mateo', 3, 16, 221],
    ['Control pediátrico', 7, 11, 221],
  ];
  for (const [text, days, hour, estado] of events) {
    const start = at(now, days, hour);
    insAgenda.run(holderId, text, start, start + 30 * 60_000, estado);
  }
  seedRecord(db, o, holderId);
  seedSignosVitales(db, holderId, now);
  seedCondiciones(db);
  seedServicios(db, now, APP_ID);
}

/** Local gateways follow the address the server is reached by now, not the one of the first start. */
export function syncLocalGateways(db: Database, publicHost: string): void {
  db.prepare(
    `UPDATE especialidad SET gwUrl = ? || '/gateway/' || teesId, gwApiUrl = ? WHERE gw_local = 1`,
  ).run(publicHost, publicHost);
}

/*
 * Gives the demo family a medical history: consultations with chat lines first, then PDF
 * documents, some attached to those consultations. The family must already be in the database,
 * since people are looked up by the holder's id. Consultation ids are collected in the first stage
 * and used by position in the second.
 */
import { textPdf } from '../rules/pdf.ts';
import { storeFile } from './archivos.ts';
import { insertConsulta, insertMensaje } from './consultas.ts';
import { insertDocumento } from './documentos.ts';
import { familyOf } from './prospectos.ts';
import type { Executor } from './schema.ts';
import type { SeedOptions } from './seed-options.ts';

const AGENT = { usuaId: '9001', nombre: 'Andrés Salazar Vega' };
const DAY = 24 * 3600_000;

/** Past consultations with their chat lines, and documents of both origins, for the demo family. */
export async function seedRecord(db: Executor, o: SeedOptions, holderId: number): Promise<void> {
  // A fixed `now` in the options makes the consultation and message times repeatable.
  const now = o.now ?? Date.now();
  const family = await familyOf(db, holderId);
  // Relies on the id order of `familyOf`: first the holder, then the earliest inserted dependent.
  // With no dependent, the entries below fall back to the holder.
  const [holder, dependent] = family;

  // Each entry is the patient, days ago, the reason and the chat; in a chat line, true marks the
  // agent as the speaker.
  const consultas: Array<[typeof holder, number, string | null, Array<[boolean, string]>]> = [
    [holder, 40, 'Dolor de garganta y fiebre leve', [
      [false, 'Buenas tardes, tengo dolor de garganta desde ayer.'],
      [true, 'Buenas tardes. ¿Ha tenido fiebre?'],
      [false, 'Sí, 37.8 por la noche.'],
      [true, 'Tome abundante líquido y descanse. Le envío una receta.'],
    ]],
    [dependent ?? holder, 12, 'Control de tos', [
      [false, 'Mi hija tiene tos seca hace tres días.'],
      [true, 'Entiendo. ¿Tiene dificultad para respirar?'],
      [false, 'No, solo la tos.'],
    ]],
    [holder, 3, null, [
      [true, 'Hola, soy Andrés Salazar Vega. ¿En qué le puedo ayudar?'],
      [false, 'Quería revisar los resultados del laboratorio.'],
    ]],
  ];
  // Ids in the order of the list above: `held[0]` is the sore throat, `held[1]` the cough.
  // Reordering the consultations would attach the prescriptions to the wrong ones.
  const held: number[] = [];
  for (const [person, daysAgo, motivo, lines] of consultas) {
    const at = now - daysAgo * DAY;
    // `holder_id` is the account and stays the same even when the patient, `prosId`, is a
    // dependent.
    const { comeId } = await insertConsulta(db, {
      holder_id: holderId, prosId: person.prosId, directorioId: person.directorioId, teesId: 1, comeMotivo: motivo,
      comeMedicamentosTomando: 'Ninguno', comeApiUrl: o.publicHost, usuaId: AGENT.usuaId, usuaNombre: AGENT.nombre,
      comeFechaConsulta: at, comeSchema: o.schema, created_at: at,
    });
    held.push(comeId);
    // Lines are spaced one minute apart so that sorting by time keeps the conversation in order;
    // the fourth line falls three minutes after the start.
    for (const [i, [agent, text]] of lines.entries()) {
      await insertMensaje(db, {
        comeId,
        mensFrom: agent ? AGENT.usuaId : String(person.prosId),
        mensFromName: agent ? AGENT.nombre : `${person.prosNombres} ${person.prosApellidos}`,
        mensData: text,
        mensFecha: at + i * 60_000,
      });
    }
  }

  // Files need a place: without a data folder (a bare SQLite database) only the consultations are seeded.
  if (!o.dataDir) return;
  const where = { dataDir: o.dataDir, publicUrl: o.publicUrl };
  // The last value links a document to its consultation; those uploaded by the user have null
  // there.
  const docs: Array<[typeof holder, 'agent' | 'user', string, string, number | null]> = [
    [holder, 'agent', 'Receta', 'Paracetamol 500 mg cada 8 horas por 3 días', held[0]],
    [holder, 'user', 'Resultados de laboratorio', 'Hemograma completo: valores normales', null],
    [dependent ?? holder, 'user', 'Carné de vacunas', 'Vacunas al día', null],
    [dependent ?? holder, 'agent', 'Receta', 'Jarabe para la tos 5 ml cada 12 horas', held[1]],
  ];
  for (const [person, origen, comentario, texto, comeId] of docs) {
    // The file is stored first because the document row needs the name, address and path it
    // yields.
    const f = await storeFile(db, where, { data: textPdf(comentario, [texto]), fileName: `${comentario}.pdf`, ownerId: person.prosId }, ['pdf']);
    // Agent documents carry a fixed name and MIME type, while user documents take both from the
    // stored file.
    await insertDocumento(db, {
      docNombre: origen === 'agent' ? 'receta.pdf' : f.nombre,
      docUrl: f.url,
      docRuta: f.ruta,
      docTipo: origen === 'agent' ? 'application/pdf' : f.tipo,
      comentario,
      docUsuarioDepn: person.prosId,
      directorioId: person.directorioId,
      comeId,
      origen,
    });
  }
}

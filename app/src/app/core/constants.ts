import { CALL_ANSWER, CHANNEL, CHAT_DATA, SIGNALLING_METHOD } from '../../../../protocol/signalling';
import { BUILD_SETTINGS } from '../../environments/build-settings';

/** Call states published on the signalling provider's call-state stream. */
export const StatusConnection = {
  CALLING: 0,
  IN_CALL: 1,
  WAITING: 2,
  FINISHED: 3,
  ERROR: 4,
} as const;
export type StatusConnectionValue = (typeof StatusConnection)[keyof typeof StatusConnection];

export const Constants = {
  // Signalling frame methods and answer codes: shared with the gateway
  ...SIGNALLING_METHOD,
  LLAMADA_CONTESTADA: CALL_ANSWER.CONTESTADA,
  LLAMADA_RECHAZADA: CALL_ANSWER.RECHAZADA,
  LLAMADA_TIMEOUT: CALL_ANSWER.TIMEOUT,
  LLAMADA_EN_ESPERA: CALL_ANSWER.EN_ESPERA,
  HORARIO_NO_DISPONIBLE: CALL_ANSWER.HORARIO_NO_DISPONIBLE,
  CANAL_NO_DISPONIBLE: CALL_ANSWER.CANAL_NO_DISPONIBLE,
  DID_NO_DISPONIBLE: CALL_ANSWER.DID_NO_DISPONIBLE,

  StatusConnection,

  // Chat data types
  MULTIMEDIA_TIPO_CHAT: CHAT_DATA.TEXT,
  MULTIMEDIA_TIPO_GPS: CHAT_DATA.GPS,
  MULTIMEDIA_NOTIFICACION_MULTIMEDIA: CHAT_DATA.FILE,

  // Catalogue ids
  TIPO_PADRE_MEDIO: CHANNEL.PARENT,
  TIPO_CHAT: CHANNEL.CHAT,
  TIPO_VIDEO_LLAMADA: CHANNEL.VIDEO,
  TIPO_AUDIO: CHANNEL.AUDIO,
  TIPA_PROVEEDOR: 119,
  TIPO_FORMATO_PESO: 121,
  TIPO_FORMATO_ESTATURA: 122,
  TIPO_FORMATO_TEMPERATURA: 123,
  TIPO_FORMATO_FECHA: 124,

  // Socket and timing
  WS_OPEN: 1,
  MILLISECONDS_INTERVAL: 5000,
  MILLISECONDS_TIMEOUT: 3000,

  // Tenant and server answers
  schema: BUILD_SETTINGS.schema,
  esquema: BUILD_SETTINGS.schema,
  STATUS_SERVER_OK: 200,
  CORREO_EXISTENTE: 'correoExistente',

  // Platform, navigation and start-up
  PLATFORM_IOS: 'ios',
  ANIMATION_DIRECTION_FORWARD: 'forward',
  ANIMATION_DIRECTION_BACK: 'back',
  ID_TONE_CALL: 'toneCall',
  PATH_TONE_CALL: 'assets/tone_call.ogg',
  GOOGLE_ANALYTICS_TRACKER_ID: BUILD_SETTINGS.trackerId,
} as const;

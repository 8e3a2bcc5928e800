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
  // Signalling frame methods
  CONECTAR_CLIENTE: '[020]',
  REGISTRO_EXITOSO: '[004]',
  REGISTRO_ERR: '[005]',
  LLAMAR: '[040]',
  RESPUESTA_LLAMAR: '[043]',
  COLGAR: '[045]',
  AGENTES_OCUPADOS: '[050]',
  MESSAGE_AGENT: '[070]',
  MESSAGE_PROS: '[071]',
  MULTIMEDIA_PARAMS_TWILIO: '[666]',
  HEARTBEAT: 'heartBeat',
  HEARTBEAT_RESPONSE: 'heartBeat_response',
  ERROR_CONNETION_MQ: 'error_mq',
  CHAT_RECHAZADO: 'chat_rechazado',
  RECETA_CREADA: 'orbenx.cti.receta_creada',
  NUEVA_AGENDA: 'orbenx.cti.nueva_agenda',

  // Call answer codes
  LLAMADA_CONTESTADA: 1,
  LLAMADA_RECHAZADA: 2,
  LLAMADA_TIMEOUT: 3,
  LLAMADA_EN_ESPERA: 4,
  HORARIO_NO_DISPONIBLE: 5,
  CANAL_NO_DISPONIBLE: 6,
  DID_NO_DISPONIBLE: 7,

  StatusConnection,

  // Chat data types
  MULTIMEDIA_TIPO_CHAT: 284,
  MULTIMEDIA_TIPO_GPS: 283,
  MULTIMEDIA_NOTIFICACION_MULTIMEDIA: 282,

  // Catalogue ids
  TIPO_PADRE_MEDIO: 12,
  TIPO_CHAT: 125,
  TIPO_VIDEO_LLAMADA: 126,
  TIPO_AUDIO: 127,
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

import type { SignoVital, SignoVitalPerfil, ValorMedido } from '../../record/vital-signs/vital-signs-models';
import { type Conversion, valorMostrado } from '../../record/vital-signs/unit-conversion';

/** One read-only row of the account's vital-sign summary. */
export interface FilaResumen {
  signoVital: SignoVital;
  /** The field's name, with the unit in round brackets when the configuration names one. */
  etiqueta: string;
  /** Null is an empty cell. */
  valor: ValorMedido | null;
}

/** A row per value field of each type, in the server's order, converted to the holder's units. */
export function filasResumen(perfiles: readonly SignoVitalPerfil[], conv: Conversion): FilaResumen[] {
  const filas: FilaResumen[] = [];
  for (const perfil of perfiles) {
    const signo = perfil?.signoVital;
    if (!signo || !Array.isArray(signo.siviValor)) continue;
    const unidad = conv.unidad(signo.siviTipoMedida);
    for (const campo of signo.siviValor) {
      filas.push({
        signoVital: signo,
        etiqueta: unidad === null ? campo.nombre : `${campo.nombre} (${unidad})`,
        valor: valorMostrado(signo, campo, perfil.signoVitalUsuario, conv),
      });
    }
  }
  return filas;
}

// The summary's six figures for a kind of period and a date: the queries one after another, as
// the screen loads them.
import { TipoFiltro, type ReportesDao } from '../../data/database/daos/reportes_dao';
import { roundMoney, toCents } from '../../data/money';

export interface Resumen {
  totalVentas: number;
  totalAbonos: number;
  totalGastos: number;
  ganancia: number;
  utilidadNeta: number;
}

export async function cargarResumen(dao: ReportesDao, filtro: TipoFiltro, fecha: Date): Promise<Resumen> {
  let totalVentas: number;
  let totalAbonos: number;
  let totalGastos: number;
  let periodo: number;
  switch (filtro) {
    case TipoFiltro.dia:
      totalVentas = await dao.totalVentasPorFecha(fecha);
      totalAbonos = await dao.totalAbonosPorFecha(fecha);
      totalGastos = await dao.totalGastosPorFecha(fecha);
      periodo = await dao.gananciaVentasPorFecha(fecha);
      break;
    case TipoFiltro.mes:
      totalVentas = await dao.totalVentasPorMes(fecha);
      totalAbonos = await dao.totalAbonosPorMes(fecha);
      totalGastos = await dao.totalGastosPorMes(fecha);
      periodo = await dao.gananciaVentasPorMes(fecha);
      break;
    case TipoFiltro.anio:
      totalVentas = await dao.totalVentasPorAnio(fecha);
      totalAbonos = await dao.totalAbonosPorAnio(fecha);
      totalGastos = await dao.totalGastosPorAnio(fecha);
      periodo = await dao.gananciaVentasPorAnio(fecha);
      break;
  }
  // the credit part is always the chosen day's, whatever the period; the profit is rounded once,
  // the totals come in whole cents
  const ganancia = roundMoney(periodo + (await dao.gananciaVentasCreditoPorFecha(fecha)));
  const utilidadNeta = (toCents(totalVentas) + toCents(totalAbonos) - toCents(totalGastos)) / 100;
  return { totalVentas, totalAbonos, totalGastos, ganancia, utilidadNeta };
}

import type { ParamMap } from '@angular/router';

/** The queue's filters, as they stand in the page's address so that back and reload keep them. */
export interface QueueQuery {
  statut: number | null;
  type_bon: number | null;
  q: string;
  id_societe: number | null;
  from: string;
  to: string;
  order: 'desc' | 'asc';
  page: number;
  size: number;
}

export const PAGE_SIZES = [25, 50, 100] as const;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function int(value: string | null, min: number, max: number): number | null {
  if (value === null || !/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

/** Reads the filters from the address, dropping what the server would refuse. */
export function readQueueQuery(params: ParamMap): QueueQuery {
  const size = int(params.get('size'), 1, 100);
  return {
    statut: int(params.get('statut'), 1, 4),
    type_bon: int(params.get('type_bon'), 1, 7),
    q: (params.get('q') ?? '').trim(),
    id_societe: int(params.get('id_societe'), 1, Number.MAX_SAFE_INTEGER),
    from: DATE.test(params.get('from') ?? '') ? (params.get('from') as string) : '',
    to: DATE.test(params.get('to') ?? '') ? (params.get('to') as string) : '',
    order: params.get('order') === 'asc' ? 'asc' : 'desc',
    page: int(params.get('page'), 1, Number.MAX_SAFE_INTEGER) ?? 1,
    size: size && (PAGE_SIZES as readonly number[]).includes(size) ? size : 25,
  };
}

/** The address's query for the filters, without the defaults. */
export function queueParams(query: QueueQuery): Record<string, string | number | null> {
  return {
    statut: query.statut,
    type_bon: query.type_bon,
    q: query.q || null,
    id_societe: query.id_societe,
    from: query.from || null,
    to: query.to || null,
    order: query.order === 'asc' ? 'asc' : null,
    page: query.page > 1 ? query.page : null,
    size: query.size !== 25 ? query.size : null,
  };
}

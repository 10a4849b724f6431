// What the payment dialog holds while the cashier fills it in: the method, the
// customer's phone and name, the points to redeem, the cash received, and each
// way of splitting the bill. Each opening of the dialog starts afresh.
import { useEffect, useRef, useState } from 'react';
import type { CustomRow, EqualPerson, MethodAmounts, PaymentMethodChoice, PayMethod, SplitMode } from './paymentMath';

let rowSeq = 0;
/** A new id for a person of an equal split or a row of a custom one. */
export const nextId = () => `row-${++rowSeq}`;
const EMPTY: MethodAmounts = { cash: '', upi: '', card: '' };

export const freshPeople = (n: number, from: EqualPerson[] = []): EqualPerson[] =>
  Array.from({ length: n }, (_, i) => from[i] ?? { id: nextId(), paid: true, method: 'cash' as PayMethod });

export function usePaymentDraft(visible: boolean) {
  const [method, setMethod] = useState<PaymentMethodChoice>('cash');
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [points, setPoints] = useState(0);
  const [received, setReceived] = useState('');
  const [upiReference, setUpiReference] = useState('');
  const [splitMode, setSplitMode] = useState<SplitMode>('method');
  const [methodAmounts, setMethodAmounts] = useState<MethodAmounts>(EMPTY);
  const [methodReferences, setMethodReferences] = useState<MethodAmounts>(EMPTY);
  const [people, setPeople] = useState<EqualPerson[]>(() => freshPeople(2));
  const [customRows, setCustomRows] = useState<CustomRow[]>([]);

  // Each opening starts afresh.
  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible && !wasVisible.current) {
      setMethod('cash');
      setPhone('');
      setName('');
      setPoints(0);
      setReceived('');
      setUpiReference('');
      setSplitMode('method');
      setMethodAmounts(EMPTY);
      setMethodReferences(EMPTY);
      setPeople(freshPeople(2));
      setCustomRows([]);
    }
    wasVisible.current = visible;
  }, [visible]);

  return {
    method,
    setMethod,
    phone,
    setPhone,
    name,
    setName,
    points,
    setPoints,
    received,
    setReceived,
    upiReference,
    setUpiReference,
    splitMode,
    setSplitMode,
    methodAmounts,
    setMethodAmounts,
    methodReferences,
    setMethodReferences,
    people,
    setPeople,
    customRows,
    setCustomRows,
  };
}

export type PaymentDraftState = ReturnType<typeof usePaymentDraft>;

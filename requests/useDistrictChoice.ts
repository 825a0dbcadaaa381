import { useCallback, useMemo, useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import type { RequestFormValues } from './requestRules';

/**
 * The district, held apart from the form, and what choosing one does to the
 * sub-district: a sub-district already chosen is set back to key 0, shown as
 * "请选择", so it never goes out with another district.
 */
export function useDistrictChoice(form: UseFormReturn<RequestFormValues>) {
  const [district, setDistrict] = useState<number>();
  const [zoneBlank, setZoneBlank] = useState(false);
  const { getValues, setValue } = form;

  const chooseDistrict = useCallback(
    (key: number) => {
      setDistrict(key);
      if (getValues('Zoneregion') !== undefined) {
        setValue('Zoneregion', 0);
        setZoneBlank(true);
      }
    },
    [getValues, setValue],
  );

  /** A loaded record sets both at once. */
  const load = useCallback((key: number | undefined) => {
    setDistrict(key);
    setZoneBlank(false);
  }, []);

  const zoneChosen = useCallback(() => setZoneBlank(false), []);

  return useMemo(
    () => ({ district, zoneBlank, chooseDistrict, zoneChosen, load }),
    [district, zoneBlank, chooseDistrict, zoneChosen, load],
  );
}

import { Modal, Select } from 'antd';
import { useEffect, useState } from 'react';
import type { ChartVO } from '@common/contract';
import { staticMessage } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { chartService, dashboardService } from '@/core/services/dashboard';

export interface PinToDashboardModalProps {
  /** the chart to pin; none: closed */
  chart: ChartVO | undefined;
  onClose: () => void;
}

// the dashboard chosen last is offered again
let lastChosen: number | undefined;

/** Saves a chart and adds it to the end of a dashboard the user picks. */
export function PinToDashboardModal({ chart, onClose }: PinToDashboardModalProps) {
  const [options, setOptions] = useState<{ label: string; value: number }[] | undefined>();
  const [chosen, setChosen] = useState<number | undefined>(lastChosen);
  const [busy, setBusy] = useState(false);

  // the backend's first page of dashboards, once per opening
  const open = chart !== undefined;
  useEffect(() => {
    if (!open) return;
    let live = true;
    void Promise.resolve()
      .then(() => dashboardService.getDashboardList({}))
      .then((page) => live && setOptions((page?.data ?? []).filter((d) => d.id !== undefined).map((d) => ({ label: d.name ?? '', value: d.id! }))))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [open]);

  // a dashboard remembered from an earlier opening may have been deleted since: it is not offered as a bare id
  const shownChoice = options?.some((o) => o.value === chosen) ? chosen : undefined;

  const pin = async () => {
    if (!chart || shownChoice === undefined) return;
    const target = shownChoice;
    setBusy(true);
    try {
      const id = await chartService.createNewChart({ ...chart, id: undefined });
      const dashboard = await dashboardService.getDashboardById({ id: target });
      if (dashboard.id !== undefined) {
        await dashboardService.updateDashboardInfo({ ...dashboard, id: dashboard.id, schema: JSON.stringify([[id]]), chartIds: [...(dashboard.chartIds ?? []), id] });
      }
      lastChosen = target;
      void staticMessage.success(translate('dashboard.chart.pinToDashboardSuccess'));
      setOptions(undefined);
      onClose();
    } catch {
      // reported by the request's notification; the dialog stays for another try
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      open={chart !== undefined}
      destroyOnHidden
      title={translate('dashboard.chart.selectDashboard')}
      confirmLoading={busy}
      // until a dashboard is chosen there is nothing to pin to
      okButtonProps={{ disabled: shownChoice === undefined }}
      onOk={() => void pin()}
      onCancel={() => {
        setOptions(undefined);
        onClose();
      }}
    >
      <Select
        style={{ width: '100%' }}
        value={shownChoice}
        onChange={setChosen}
        options={options ?? []}
        loading={options === undefined}
        placeholder={translate('dashboard.chart.selectDashboard')}
        notFoundContent={options === undefined ? undefined : translate('dashboard.createDashboard.tip')}
        data-testid="pin-dashboard-select"
      />
    </Modal>
  );
}

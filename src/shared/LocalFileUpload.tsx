import type { ReactNode } from 'react';
import { Upload, type UploadProps } from 'antd';
import { staticMessage as message } from '@dovrane/ui';
import { Inbox } from 'lucide-react';
import { getBridge } from '@/core/bridge';
import { translate } from '@/core/messages';
import { systemService } from '@/core/services';

export interface LocalFileUploadProps extends Omit<UploadProps, 'beforeUpload' | 'customRequest' | 'children'> {
  /** called for each handled file with the upload answer, or the local path when nothing is fetched */
  accomplish?: (result: string, file: File) => void;
  /** true (default): hand the backend the local path and pass its answer on; false: pass the local path on */
  needFetchOnUpload?: boolean;
  /** the caller's check; a false result stops that file */
  beforeUpload?: (file: File) => unknown;
  dragger?: boolean;
  children?: ReactNode;
  className?: string;
}

/** The absolute local path of a picked or dropped file, from the desktop shell. */
export async function localPathOf(file: File): Promise<string> {
  const bridge = getBridge();
  if (!bridge?.getPathForFile) throw new Error('no desktop shell to resolve the file');
  return bridge.getPathForFile(file);
}

/** Handles one chosen file: never its bytes, only its local path reaches the backend. */
export async function handleLocalFile(
  file: File,
  { accomplish, needFetchOnUpload = true, beforeUpload }: Pick<LocalFileUploadProps, 'accomplish' | 'needFetchOnUpload' | 'beforeUpload'>,
): Promise<void> {
  if (beforeUpload && !(await beforeUpload(file))) return;
  let path: string;
  try {
    path = await localPathOf(file);
  } catch (error) {
    console.warn('file path unavailable', (error as Error)?.message);
    message.error(translate('common.text.failure'));
    return;
  }
  if (!needFetchOnUpload) {
    accomplish?.(path, file);
    return;
  }
  let answer: string;
  try {
    answer = await systemService.uploadFile({ file: [path] });
  } catch {
    return; // the request layer's notification says why
  }
  accomplish?.(answer, file);
}

/** The program's file chooser (a plain trigger or a drop area). */
export function LocalFileUpload({ accomplish, needFetchOnUpload = true, beforeUpload, dragger, children, className, ...rest }: LocalFileUploadProps) {
  const props: UploadProps = {
    ...rest,
    beforeUpload: (file) => {
      void handleLocalFile(file as unknown as File, { accomplish, needFetchOnUpload, beforeUpload });
      return Upload.LIST_IGNORE;
    },
  };
  return (
    <div className={className}>
      {dragger ? (
        <Upload.Dragger {...props}>
          {children ?? (
            <>
              <p className="ant-upload-drag-icon">
                <Inbox size={40} strokeWidth={1.5} />
              </p>
              <p className="ant-upload-text">{translate('common.text.uploadDragFile')}</p>
            </>
          )}
        </Upload.Dragger>
      ) : (
        <Upload {...props}>{children}</Upload>
      )}
    </div>
  );
}

export default LocalFileUpload;

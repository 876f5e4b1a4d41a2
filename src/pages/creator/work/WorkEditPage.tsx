/*
 * Opens the shared work form on an existing work and saves through updateWork. The start values
 * are copied from the work once per mount, so a newer work prop does not overwrite what the user
 * has typed.
 */
import { useState } from 'react';

import type { UserWork } from '../../../models/creator';
import { CreatorService } from '../../../services/CreatorService';
import { ImageCropperWidget } from '../../../widgets/ImageCropperWidget';
import { WorkForm, type WorkFormVariant } from './WorkForm';

/** Changes one representative work; closes with true once it is saved. */
export function WorkEditPage({ work }: { work: UserWork }) {
  const [variant] = useState<WorkFormVariant>(() => ({
    testID: 'workEdit',
    title: '编辑作品',
    action: '保存',
    start: {
      title: work.title,
      link: work.link,
      description: work.description ?? '',
      workType: work.workType,
      account: String(work.userThirdId),
      cover: work.cover,
      hide: work.hide,
    },
    checkLinkAtStart: false,
    keepStoredLink: true,
    selectFirstWorkType: false,
    workTypeControl: 'chips',
    pickCover: (source) => ImageCropperWidget.pickAndCropFromSource(source),
    // The form's values do not carry the id, so it is added here, ahead of them in key order.
    save: (values) => CreatorService.instance.updateWork({ id: work.id, ...values }),
    successText: '保存成功',
    failurePrefix: '保存失败: ',
  }));
  return <WorkForm variant={variant} />;
}

// Pictures of the practical tabs and the point-test screen, named in one place.
export const pictures = {
  progressBg: '/static/hub-practical/progress-bg.png',
  carMark: '/static/hub-practical/car-mark-white.png',
  studyHours: '/static/hub-practical/car.png',
  preExam: '/static/hub-practical/driver.png',
  orderQuestions: '/static/hub-practical/order_questions1.png',
  examQuestions: '/static/hub-practical/exam_questions.png',
  favoriteQuestions: '/static/hub-practical/favorite_questions.png',
} as const;

/**
 * How to do each built-in exercise, in a few plain words, and the other
 * names lifters use for them. Loaded on first use: the exercise sheet, the
 * picker's wider search and the CSV import read it.
 */
import type { Exercise } from "../core/types";

/**
 * One line per built-in exercise: id | how to set up | the steps, split by
 * ";" | two or three cues or common faults, split by ";".
 */
const GUIDE_SRC = `bench-press|Lie on the bench with your eyes under the bar, feet flat on the floor and shoulder blades squeezed together and down.|Grip the bar a little wider than your shoulders and lift it out to above your shoulders with straight arms.;Breathe in, brace, and lower the bar under control to your lower chest.;Touch the chest lightly with your forearms upright.;Press the bar up and slightly back until your arms are straight above your shoulders.|Keep your shoulder blades pinned and your backside on the bench.;Elbows about 45 degrees from your body, not flared out to the sides.;No bounce off the chest.
incline-bench-press|Set the bench to about 30 degrees and lie with your eyes under the bar, feet flat and shoulder blades pulled back.|Unrack the bar with a grip slightly wider than your shoulders.;Lower it to your upper chest, just below the collarbones.;Press it back up over your shoulders.|A steeper bench turns it into a shoulder press, so keep it low.;Keep your wrists stacked over your elbows.;Keep your chest high throughout.
decline-bench-press|Hook your legs under the pads of a decline bench and lie back with your eyes under the bar.|Take a grip slightly wider than your shoulders and unrack with straight arms.;Lower the bar to the lower part of your chest.;Press it back up in a straight line.|Use a spotter or safeties: getting out from under a decline bench is awkward.;Keep your shoulder blades squeezed together.;Control the bar down rather than letting it drop.
paused-bench-press|Set up as for the bench press: eyes under the bar, feet planted, shoulder blades back and down.|Lower the bar to your chest under control.;Hold it still on your chest for one to two seconds while staying tight.;Press it up without any dip or bounce first.|Stay braced during the pause rather than relaxing onto your chest.;Use less weight than your normal bench press.;Count the pause the same way every rep.
dumbbell-bench-press|Sit on a flat bench with the dumbbells on your thighs, then lie back and bring them up over your chest.|Start with your arms straight and the dumbbells over your shoulders.;Lower them out to the sides of your chest, elbows slightly tucked.;Press them back up and slightly together.|Keep your shoulder blades squeezed into the bench.;Lower until you feel a stretch across the chest, no deeper than is comfortable.;Return the dumbbells to your thighs at the end instead of dropping them to the sides.
incline-dumbbell-press|Set the bench to 30 to 45 degrees, kick the dumbbells up from your thighs and lie back.|Hold the dumbbells above your upper chest with straight arms.;Lower them to the sides of your upper chest.;Press them back up until your arms are straight.|Keep your elbows a little in front of your body.;Keep your feet planted and your back on the bench.;Move both dumbbells at the same pace.
dumbbell-fly|Lie on a flat bench holding the dumbbells above your chest, palms facing each other and elbows slightly bent.|Open your arms wide in an arc, keeping the slight bend in your elbows.;Stop when you feel a stretch across your chest and the dumbbells are about level with it.;Bring them back together over your chest along the same arc.|Think of hugging a big tree, not of pressing.;Keep the elbow bend fixed all the way.;Go light: the long lever puts a lot of load on the shoulders.
incline-dumbbell-fly|Set the bench to about 30 degrees and lie back holding the dumbbells above your upper chest, palms facing.|With a slight bend in your elbows, open your arms wide and down.;Stop at a comfortable stretch with the dumbbells about level with your chest.;Bring them back up together in the same arc.|Keep your shoulder blades back throughout.;Do not let the dumbbells drop below your shoulders.;Control the lowering half.
dumbbell-floor-press|Lie on the floor with your knees bent, a dumbbell in each hand and your upper arms on the floor.|Press the dumbbells up over your chest.;Lower them until your upper arms touch the floor lightly.;Pause briefly, then press back up.|Keep your elbows at about 45 degrees from your body.;Do not bounce your arms off the floor.;Keep your wrists straight.
machine-chest-press|Adjust the seat so the handles are level with the middle of your chest, then sit with your back against the pad.|Grip the handles and press them forward until your arms are almost straight.;Let them come back under control until you feel a stretch in your chest.;Press again.|Keep your shoulder blades against the pad.;Do not let your shoulders roll forward at the end of the press.;Keep a steady tempo without letting the plates touch.
incline-machine-press|Set the seat so the handles start at about the level of your upper chest and sit back against the pad.|Press the handles up and forward until your arms are almost straight.;Lower them slowly until your hands are near your shoulders.;Press again.|Keep your chest up and your back on the pad.;Keep your elbows under your wrists.;Stop short of locking out hard.
pec-deck|Adjust the seat so the handles are level with your chest and sit with your back flat against the pad.|Take the handles or place your forearms on the pads with a slight bend in your elbows.;Bring your arms together in front of your chest.;Squeeze for a moment, then open them slowly until you feel a stretch.|Keep your shoulders down and back.;Move from the shoulders, not by bending your elbows.;Do not let the weight pull your arms back too far.
cable-crossover|Set both pulleys high, take a handle in each hand and take a step forward with one foot, leaning slightly.|With a slight bend in your elbows, bring your hands down and together in front of your hips.;Squeeze your chest briefly.;Let your arms open back out slowly until you feel a stretch.|Keep the elbow bend the same throughout.;Keep your torso still instead of rocking.;Bring the hands together, not past each other.
low-to-high-cable-fly|Set both pulleys low, take a handle in each hand and stand in the middle with one foot in front.|With a slight bend in your elbows, sweep your hands up and together to about the height of your chin.;Squeeze your upper chest briefly.;Lower your arms back down and out under control.|Lead with your hands, keeping your elbows slightly bent.;Keep your shoulders down, away from your ears.;Do not lean back to lift the weight.
smith-machine-bench-press|Set the bench under the bar so it lowers onto your lower chest, and lie down with your feet flat.|Grip a little wider than your shoulders and unhook the bar by turning it.;Lower it under control to your lower chest.;Press it back up to straight arms, then turn it to hook it on the stops.|Set the safety stops just below your chest.;Keep your shoulder blades squeezed together.;The bar runs on a fixed track, so place the bench rather than adjusting your body.
smith-machine-incline-press|Set an incline bench at about 30 degrees under the bar so it lowers onto your upper chest.|Unhook the bar with a grip slightly wider than your shoulders.;Lower it to just below your collarbones.;Press it back up and hook it on the stops when done.|Set the safety stops before you start.;Keep your chest high and your shoulder blades back.;Check the bench position with an empty bar first.
push-up|Place your hands on the floor a little wider than your shoulders and step your feet back so your body is a straight line from head to heels.|Brace your stomach and squeeze your glutes.;Lower your chest towards the floor, elbows at about 45 degrees.;Push the floor away until your arms are straight.|Keep your hips in line: no sagging or piking.;Touch your chest to the floor or come close.;Make it easier with your hands on a bench, harder with your feet raised.
chest-dip|Hold the parallel bars and lift yourself up with straight arms, then lean your chest slightly forward.|Bend your elbows and lower yourself, keeping the forward lean.;Go down until your upper arms are about level with the bars or you feel a stretch in your chest.;Press back up to straight arms.|Let your elbows flare out a little to bring the chest in.;Stop short if your shoulders ache at the bottom.;Add weight with a belt only once bodyweight reps are easy.
deadlift|Stand with your feet about hip-width apart and the bar over the middle of your feet.|Bend down and grip the bar just outside your legs.;Bring your shins to the bar, lift your chest and flatten your back.;Brace, then push the floor away and stand up, keeping the bar close to your legs.;Lower it by pushing your hips back and bending your knees once the bar passes them.|Keep your back flat from start to finish.;The bar travels in a straight line up your shins and thighs.;Finish standing tall, without leaning back.
sumo-deadlift|Stand with your feet wide and toes turned out, the bar over the middle of your feet.|Reach down between your legs and grip the bar with your arms straight down.;Push your knees out over your toes and lift your chest.;Brace and drive your legs into the floor to stand up.;Lower the bar the same way.|Keep your hips close to the bar.;Knees follow the direction of your toes.;Do not let the hips shoot up before the bar moves.
trap-bar-deadlift|Step into the middle of the trap bar with your feet hip-width apart.|Bend down and grip the handles at their centre.;Flatten your back, lift your chest and brace.;Stand up by pushing through the floor until your hips and knees are straight.;Lower the bar under control.|Sit a little lower than for a barbell deadlift.;Keep your arms long and relaxed.;Keep your back flat throughout.
rack-pull|Set the bar on pins or blocks at about knee height and stand with it against your legs.|Grip the bar just outside your legs.;Flatten your back and brace.;Drive your hips forward to stand up tall.;Lower the bar back to the pins under control.|Keep the bar touching your thighs.;Do not lean back at the top.;Use it to build the top of the deadlift, not as a substitute for it.
barbell-row|Hold the bar with an overhand grip a little wider than your shoulders and stand with your feet hip-width apart.|Push your hips back and lean forward to about 45 degrees with a flat back and soft knees.;Pull the bar to your lower chest or upper stomach.;Lower it under control until your arms are straight.|Keep your torso still: do not swing it up.;Lead with your elbows and squeeze your shoulder blades.;Keep your neck in line with your back.
pendlay-row|Stand over the bar with your feet hip-width apart, bend forward until your back is nearly flat and grip the bar.|Brace with the bar resting on the floor.;Pull it explosively to your lower chest.;Lower it back to the floor and let it settle before the next rep.|Each rep starts from a dead stop on the floor.;Keep your back flat and nearly parallel to the floor.;Your torso should not rise during the pull.
t-bar-row|Stand on the platform or astride the bar, chest over the handles, and grip them.|Lift the weight off the floor with a flat back and bent knees.;Pull the handles towards your chest.;Lower them until your arms are straight.|Keep your chest up and your back flat.;Pull with your elbows, not your hands.;Do not jerk the weight up with your hips.
one-arm-dumbbell-row|Put one knee and hand on a flat bench, the other foot on the floor, and hold a dumbbell in the free hand.|Let the dumbbell hang straight below your shoulder.;Pull it up towards your hip, keeping your elbow close to your body.;Lower it until your arm is straight again.|Keep your back flat and your shoulders level.;Do not twist your torso to lift the weight.;Think of pulling your elbow to your back pocket.
chest-supported-dumbbell-row|Set a bench at about 30 degrees and lie face down on it with a dumbbell in each hand.|Let the dumbbells hang straight down.;Pull them up until your elbows are beside your ribs.;Squeeze your shoulder blades together, then lower them slowly.|Keep your chest on the pad the whole time.;Do not shrug towards your ears.;Keep your neck relaxed and in line.
seated-cable-row|Sit at the row station with your feet on the plate, knees slightly bent, and take the handle.|Sit tall with your arms straight and your shoulders forward a little.;Pull the handle to your stomach while pulling your shoulder blades back.;Let it return slowly until your arms are straight.|Keep your torso almost still: only a small lean.;Lead with the elbows.;Do not round your back on the way out.
lat-pulldown|Adjust the knee pad so your thighs are held down, and grip the bar a little wider than your shoulders.|Sit down with your arms straight and your chest up.;Pull the bar down to your upper chest, driving your elbows down.;Let it rise under control until your arms are straight.|Lean back only slightly.;Pull the bar in front of your head, never behind the neck.;Think of pulling your elbows into your back pockets.
close-grip-lat-pulldown|Attach a close-grip handle, sit with your thighs under the pad and take the handle with palms facing each other.|Start with your arms straight overhead.;Pull the handle down to your upper chest with your elbows close to your body.;Let it back up slowly.|Keep your chest lifted towards the handle.;Do not swing backwards to move the weight.;Let your shoulders rise a little at the top for a full stretch.
straight-arm-pulldown|Stand facing a high pulley with a bar or rope attached and hold it with straight arms at head height.|Hinge forward slightly at the hips.;Keeping your arms straight, sweep the bar down to your thighs.;Let it rise slowly back to head height.|Keep the slight bend in your elbows fixed.;Move from the shoulders, feeling it in your back.;Do not let your torso bob up and down.
machine-row|Adjust the seat so the handles are level with your lower chest and sit with your chest against the pad.|Grip the handles with straight arms.;Pull them towards you, squeezing your shoulder blades together.;Return them slowly until your arms are straight.|Keep your chest on the pad.;Do not shrug as you pull.;Pause briefly at the end of each pull.
pull-up|Hang from a bar with an overhand grip a little wider than your shoulders and your arms straight.|Pull your shoulder blades down and back.;Pull yourself up until your chin is over the bar.;Lower yourself all the way to straight arms.|No kicking or swinging.;Keep your legs still and your body slightly hollow.;Use a band or the assisted machine until you can do full reps.
chin-up|Hang from a bar with an underhand grip about shoulder-width apart.|Start from straight arms.;Pull yourself up until your chin is over the bar, elbows close to your body.;Lower yourself slowly to straight arms.|Keep your chest up towards the bar.;Avoid swinging.;Control the lowering half rather than dropping.
inverted-row|Set a bar at about waist height, lie under it and grip it a little wider than your shoulders, heels on the floor.|Make your body a straight line from head to heels.;Pull your chest up to the bar.;Lower yourself until your arms are straight.|Keep your hips up, in line with your body.;Squeeze your shoulder blades at the top.;Bend your knees to make it easier, raise your feet to make it harder.
back-extension|Set the pad just below your hips on the back extension bench and hook your heels under the foot pads.|Cross your arms over your chest or hold a plate.;Lower your upper body by bending at the hips.;Rise until your body is in a straight line.|Do not arch past a straight line at the top.;Move slowly and under control.;Squeeze your glutes to lift.
barbell-shrug|Stand tall holding a barbell in front of your thighs with a shoulder-width grip.|Lift your shoulders straight up towards your ears.;Hold for a moment at the top.;Lower them slowly.|Keep your arms straight: do not bend your elbows.;Move straight up and down, no rolling.;Use straps if your grip gives out first.
dumbbell-shrug|Stand tall with a dumbbell in each hand at your sides.|Lift your shoulders straight up towards your ears.;Pause at the top.;Lower them slowly all the way.|Keep your arms long and relaxed.;Keep your head still and your chin level.;Use a full range rather than heavy, short reps.
overhead-press|Stand with the bar across the front of your shoulders, hands just wider than shoulder-width, feet hip-width apart.|Brace your stomach and squeeze your glutes.;Press the bar straight up, moving your head back slightly to let it pass.;Push your head through under the bar once it passes your forehead.;Lower it back to your shoulders.|Do not lean back to press.;Keep your forearms vertical under the bar.;Lock out with the bar over the middle of your feet.
seated-dumbbell-shoulder-press|Sit on a bench with an upright back, dumbbells at shoulder height, palms facing forward.|Press the dumbbells up until your arms are straight.;Let them come close together at the top without clashing.;Lower them back to shoulder height.|Keep your back against the pad.;Keep your elbows a little in front of your body.;Do not arch your lower back.
arnold-press|Sit on an upright bench holding the dumbbells in front of your shoulders, palms facing you.|Press the dumbbells up while turning your palms to face forward.;Straighten your arms above your head.;Reverse the turn as you lower back to the start.|Make the turn smooth and gradual.;Keep your back against the pad.;Use lighter dumbbells than for a normal press.
push-press|Stand with the bar across the front of your shoulders, hands just wider than your shoulders.|Dip a few centimetres by bending your knees, keeping your torso upright.;Drive up hard with your legs.;Use that drive to press the bar overhead to straight arms.;Lower it back to your shoulders, absorbing it with your knees.|The dip is short and straight down, not a squat.;Keep your heels down until your legs have straightened.;Finish with the bar over the middle of your feet.
machine-shoulder-press|Adjust the seat so the handles are level with your shoulders and sit with your back on the pad.|Grip the handles and press them up until your arms are nearly straight.;Lower them slowly back to shoulder level.;Press again.|Keep your back on the pad.;Do not shrug as you press.;Stop before locking out hard.
landmine-press|Wedge one end of a barbell into a corner or landmine holder, stand facing the other end and hold it at your shoulder with one or both hands.|Stand in a split stance or with feet hip-width apart.;Press the bar up and forward until your arm is straight.;Lower it back to your shoulder under control.|Brace your core so your torso does not twist.;Reach forward at the top.;A good choice when pressing straight overhead hurts.
dumbbell-lateral-raise|Stand with a dumbbell in each hand at your sides and a slight bend in your elbows.|Raise your arms out to the sides until they are level with your shoulders.;Pause briefly.;Lower them slowly.|Lead with your elbows, not your hands.;Do not swing your body.;Stop at shoulder height and keep your shoulders down.
cable-lateral-raise|Stand side-on to a low pulley and take the handle with the far hand, across your body.|With a slight bend in the elbow, raise your arm out to the side up to shoulder height.;Pause briefly.;Lower it slowly across your body.|Keep your torso still.;Lead with the elbow.;The cable keeps tension at the bottom, so use less weight than with dumbbells.
machine-lateral-raise|Adjust the seat so your shoulders line up with the machine's pivot and place your arms against the pads.|Raise your arms out to the sides to shoulder height.;Pause briefly at the top.;Lower them under control.|Keep your shoulders down, away from your ears.;Push with your elbows against the pads.;Avoid jerking the weight up.
dumbbell-front-raise|Stand with a dumbbell in each hand in front of your thighs, palms facing you.|Raise one or both arms straight in front of you to shoulder height.;Pause briefly.;Lower them slowly.|Keep a slight bend in your elbows.;Do not lean back.;Stop at shoulder height.
rear-delt-dumbbell-fly|Sit on the end of a bench or stand, hinge forward until your chest is nearly level, and let the dumbbells hang below you.|With a slight bend in your elbows, raise your arms out to the sides.;Stop when they are level with your body.;Lower them slowly.|Keep your back flat and your neck relaxed.;Do not squeeze your shoulder blades hard together: the work is in the rear shoulders.;Use light weights and clean reps.
reverse-pec-deck|Sit facing the pad of the pec deck, handles set to the back position, and take them with straight arms.|Pull your arms out and back in a wide arc.;Stop when your arms are in line with your body.;Return them slowly.|Keep your chest against the pad.;Keep your elbows slightly bent and high.;Do not shrug.
face-pull|Set a rope at upper chest height or higher and hold both ends with your thumbs towards you.|Step back until your arms are straight.;Pull the rope towards your face, spreading the ends apart.;Finish with your hands beside your ears and your elbows high.;Return slowly.|Pull your elbows back, not down.;Rotate your hands back at the end.;Use light weight and a pause at the end of each pull.
upright-row|Stand holding a barbell or EZ bar in front of your thighs with a grip about shoulder-width or wider.|Lift the bar along your body, leading with your elbows.;Stop when your elbows are at shoulder height.;Lower it slowly.|A wider grip is kinder to the shoulders.;Keep the bar close to your body.;Stop lower if your shoulders pinch.
pike-push-up|Start in a push-up position, then walk your feet in and lift your hips so your body makes an upside-down V.|Bend your elbows and lower the top of your head towards the floor between your hands.;Push back up to straight arms.;Keep your hips high throughout.|Your head goes in front of your hands, forming a triangle.;Raise your feet on a box to make it harder.;Keep your elbows pointing back, not out to the sides.
barbell-curl|Stand tall holding a barbell with an underhand grip about shoulder-width apart, arms straight.|Curl the bar up towards your shoulders, keeping your elbows at your sides.;Squeeze at the top.;Lower it slowly to straight arms.|Do not swing your back to lift the bar.;Keep your elbows still.;Lower fully each rep.
ez-bar-curl|Hold an EZ bar on the inner angled grips with your arms straight in front of your thighs.|Curl the bar towards your shoulders, keeping your elbows at your sides.;Squeeze your biceps at the top.;Lower it slowly.|The angled grip is easier on the wrists than a straight bar.;Stand still: no swinging.;Keep your wrists straight.
dumbbell-curl|Stand or sit with a dumbbell in each hand at your sides, palms facing forward.|Curl one or both dumbbells up towards your shoulders.;Squeeze at the top.;Lower slowly to straight arms.|Keep your elbows pinned to your sides.;Turn the little finger up slightly at the top.;Avoid rocking your body.
hammer-curl|Stand with a dumbbell in each hand at your sides, palms facing your body.|Keeping the palms facing in, curl the dumbbells up towards your shoulders.;Pause at the top.;Lower them slowly.|Keep your wrists straight and neutral.;Elbows stay at your sides.;Do not swing.
incline-dumbbell-curl|Set a bench at about 45 to 60 degrees and sit back with a dumbbell in each hand, arms hanging straight down.|Curl the dumbbells up while keeping your upper arms still.;Squeeze at the top.;Lower them slowly to a full stretch.|Keep your back and head against the bench.;Do not let your elbows drift forward.;Use lighter dumbbells than for standing curls.
concentration-curl|Sit on a bench, lean forward and rest the back of your upper arm against your inner thigh, holding a dumbbell.|Curl the dumbbell up towards your shoulder.;Squeeze at the top.;Lower it slowly to a straight arm.|Keep your upper arm pressed against your thigh.;Move only at the elbow.;Go slowly and focus on the squeeze.
preacher-curl|Sit at the preacher bench with the backs of your upper arms on the pad, holding an EZ bar with an underhand grip.|Start with your arms almost straight.;Curl the bar up towards your shoulders.;Lower it slowly back down.|Do not let your arms lock out hard at the bottom.;Keep your armpits snug against the top of the pad.;Control the lowering half.
machine-preacher-curl|Adjust the seat so your armpits sit at the top of the pad and your elbows line up with the machine's pivot.|Grip the handles with your arms almost straight.;Curl them up towards your shoulders.;Lower them slowly.|Keep your upper arms on the pad.;Avoid lifting your backside off the seat.;Use a full range.
cable-curl|Stand facing a low pulley with a straight bar or EZ attachment, arms straight, palms up.|Curl the bar up towards your shoulders, elbows at your sides.;Squeeze at the top.;Lower it slowly.|Stand close enough that the cable pulls straight up.;Keep your elbows still.;Keep your body upright.
bayesian-cable-curl|Set a pulley low, take the handle in one hand and step forward so your arm is pulled slightly behind your body.|Start with the arm straight and behind you.;Curl the handle forward and up towards your shoulder.;Lower it slowly back behind you.|Keep your upper arm still and behind your body.;Stand with a staggered stance for balance.;Feel the stretch at the bottom of each rep.
spider-curl|Lie face down on a bench set at about 45 degrees with your arms hanging straight down, a dumbbell in each hand.|Curl the dumbbells up towards your shoulders.;Squeeze hard at the top.;Lower them slowly to straight arms.|Keep your upper arms pointing straight down.;Keep your chest on the bench.;Use lighter weight and a strong squeeze.
close-grip-bench-press|Lie on the bench as for a bench press and grip the bar about shoulder-width apart.|Unrack the bar and hold it over your shoulders.;Lower it to your lower chest, keeping your elbows close to your body.;Press it back up to straight arms.|Hands at shoulder width, not closer, to spare the wrists.;Elbows stay tucked.;Keep your shoulder blades back.
triceps-pushdown|Stand facing a high pulley with a straight bar attached and hold it with an overhand grip at chest height.|Tuck your elbows to your sides.;Push the bar down until your arms are straight.;Let it rise slowly back to chest height.|Only your forearms move.;Do not lean over the bar to push it.;Squeeze at the bottom.
rope-pushdown|Attach a rope to a high pulley and hold the ends with your palms facing each other.|Keep your elbows at your sides.;Push the rope down and spread the ends apart at the bottom.;Let it rise slowly.|Keep your upper arms still.;Stand tall.;Spread the rope to finish each rep.
overhead-cable-extension|Attach a rope to a low or middle pulley, face away from it and hold the rope behind your head with your elbows up.|Step forward into a staggered stance.;Extend your arms forward and up until they are straight.;Let your hands return behind your head slowly.|Keep your elbows pointing forward and close.;Do not arch your lower back.;Feel the stretch at the back of your arms.
skull-crusher|Lie on a flat bench holding an EZ bar above your chest with straight arms.|Bend your elbows to lower the bar towards your forehead or just behind your head.;Stop just short of touching.;Straighten your arms to press it back up.|Keep your upper arms still and pointing up.;Keep your elbows from flaring out.;Lower slowly: the name is a warning.
overhead-dumbbell-extension|Sit or stand holding one dumbbell with both hands above your head.|Bend your elbows to lower the dumbbell behind your head.;Go down until you feel a stretch.;Straighten your arms to lift it back up.|Keep your elbows pointing up and close to your head.;Brace your core to avoid arching.;Hold the dumbbell securely by the top plate.
dumbbell-kickback|Hinge forward with a flat back, one hand on a bench if you like, holding a dumbbell with your upper arm by your side.|Start with your elbow bent at 90 degrees.;Straighten your arm back until it is in line with your body.;Bend it back slowly.|Keep your upper arm still and level with your body.;Squeeze at full extension.;Use light weight: momentum takes over quickly.
machine-triceps-extension|Adjust the seat so your elbows line up with the pivot and rest your upper arms on the pad.|Grip the handles with your elbows bent.;Straighten your arms fully.;Let them bend back slowly.|Keep your upper arms on the pad.;Do not lift your shoulders.;Pause at full extension.
triceps-dip|Support yourself on parallel bars with straight arms and your body upright.|Bend your elbows to lower yourself, keeping your torso upright.;Stop when your upper arms are about parallel to the floor.;Press back up to straight arms.|Staying upright puts the work on the triceps.;Keep your elbows pointing back.;Stop higher if your shoulders complain.
bench-dip|Sit on the edge of a bench, hands beside your hips, and slide your backside off with your legs out in front.|Bend your elbows to lower your body.;Stop when your upper arms are about parallel to the floor.;Press back up.|Keep your back close to the bench.;Bend your knees to make it easier.;Do not go so deep that your shoulders roll forward.
diamond-push-up|Get into a push-up position with your hands together under your chest, thumbs and index fingers touching.|Keep your body in a straight line.;Lower your chest towards your hands, elbows close to your sides.;Push back up.|Keep your hips in line.;Do it on your knees or against a bench to start.;Keep your elbows tucked.
barbell-wrist-curl|Sit on a bench holding a barbell with an underhand grip, forearms resting on your thighs and wrists just past your knees.|Let the bar roll down to your fingertips.;Curl it back into your palms and then lift it by bending your wrists up.;Lower it slowly.|Keep your forearms on your thighs.;Use a full range.;Go light and do more reps.
reverse-wrist-curl|Sit with your forearms on your thighs, holding a barbell with an overhand grip, wrists just past your knees.|Let your hands drop down slowly.;Lift the bar by bending your wrists up.;Lower it again under control.|Keep your forearms still.;Use a light weight.;Move slowly.
reverse-ez-bar-curl|Stand holding an EZ bar with an overhand grip, arms straight in front of your thighs.|Curl the bar up towards your shoulders, keeping your elbows at your sides.;Pause at the top.;Lower it slowly.|Keep your wrists straight.;No swinging.;Use less weight than for a normal curl.
dumbbell-wrist-curl|Sit with your forearm on your thigh or a bench, palm up, and a dumbbell in your hand beyond the edge.|Let the dumbbell lower towards your fingers.;Curl it back up with your wrist.;Lower it slowly.|Keep your forearm flat and still.;Use the whole range of the wrist.;Do one arm at a time.
back-squat|Set the bar in the rack at about armpit height, step under it and rest it on your upper back, hands just wider than your shoulders.|Stand up to lift it out of the rack, take two or three steps back and set your feet about shoulder-width apart, toes turned out slightly.;Breathe in, brace your stomach, and sit down between your heels by bending your knees and hips together.;Go down until your hips are at least level with your knees.;Drive up through the whole foot to stand tall.|Keep your knees over your toes, not caving in.;Keep your chest up and your back flat.;Set the safety bars just below your lowest point.
front-squat|Set the bar in the rack at shoulder height and step under it so it rests on the front of your shoulders, fingertips under the bar and elbows high.|Lift it out and step back, feet about shoulder-width apart.;Brace and squat down, keeping your torso upright.;Go as deep as you can with your elbows high.;Drive up to stand.|Elbows up is the key: if they drop, the bar rolls forward.;Keep your back upright.;Cross your arms over the bar if the front rack grip is uncomfortable.
paused-squat|Set up as for the back squat: bar on your upper back, feet shoulder-width, braced.|Squat down to your usual depth.;Hold still at the bottom for two to three seconds, staying tight.;Drive up without any bounce.|Stay braced during the pause.;Use a good deal less than your normal squat.;Keep the same depth every rep.
box-squat|Place a box or bench behind you at a height where your thighs are about parallel when seated, and take the bar as for a back squat.|Push your hips back and lower yourself to sit on the box.;Sit briefly without relaxing.;Drive up from the box to stand.|Sit on the box, do not drop onto it.;Keep your shins more vertical than in a normal squat.;Stay braced the whole time.
hack-squat|Step into the machine with your back against the pad and your shoulders under the pads, feet shoulder-width on the platform.|Release the safety handles.;Bend your knees to lower yourself as far as is comfortable.;Push through the whole foot to straighten your legs.;Put the safeties back at the end.|Keep your back flat against the pad.;Keep your knees in line with your toes.;Stop short of locking your knees hard.
leg-press|Sit in the machine with your back against the pad and your feet shoulder-width on the platform.|Push the platform up and release the safety handles.;Lower it by bending your knees towards your chest.;Stop before your lower back lifts off the pad.;Press it back up.|Keep your lower back and backside on the seat.;Keep your knees in line with your feet.;Do not lock your knees at the top.
pendulum-squat|Step into the machine with your back on the pad and shoulders under the pads, feet about hip-width on the platform.|Release the safety.;Bend your knees to let the pad swing down as deep as is comfortable.;Drive back up.;Lock the safety at the end.|Keep your heels down.;Go deep under control.;Keep your back flat against the pad.
leg-extension|Adjust the back so your knees line up with the machine's pivot and the ankle pad sits just above your feet.|Hold the handles.;Straighten your legs until your knees are straight.;Pause, then lower slowly.|Keep your backside on the seat.;Control the lowering half.;Do not kick the weight up.
smith-machine-squat|Set the bar at shoulder height, step under it and place your feet slightly in front of your hips.|Unhook the bar by turning it.;Squat down until your thighs are about parallel.;Drive up to stand and hook the bar at the end.|Set the safety stops before starting.;Feet a little forward lets you stay upright.;Keep your knees in line with your toes.
goblet-squat|Hold a dumbbell vertically against your chest with both hands under the top plate, feet shoulder-width apart.|Squat down between your heels, keeping your chest up.;Let your elbows pass inside your knees at the bottom.;Stand back up.|Keep the dumbbell close to your chest.;Keep your heels on the floor.;A good way to learn the squat.
bulgarian-split-squat|Stand a long step in front of a bench, holding dumbbells, and rest the top of your back foot on it.|Lower your back knee towards the floor.;Keep most of your weight on the front foot.;Push through the front foot to stand up.;Do all reps on one leg, then switch.|Find your stance with no weight first.;Keep your front knee over your foot.;Keep your torso tall or leaning slightly forward.
walking-lunge|Stand tall holding a dumbbell in each hand at your sides.|Step forward with one leg.;Lower until your back knee is just above the floor.;Push through your front foot and bring your back leg forward into the next step.|Keep your front knee over your foot.;Take long enough steps that your front shin stays fairly upright.;Keep your torso tall.
reverse-lunge|Stand tall with a dumbbell in each hand.|Step back with one leg.;Lower until your back knee is just above the floor.;Push through your front foot to return to standing.;Alternate legs or do one side at a time.|Keep most of your weight on the front foot.;Keep your torso upright.;Step straight back, not across.
dumbbell-step-up|Stand facing a box or bench at about knee height, holding a dumbbell in each hand.|Place one whole foot on the box.;Push through that foot to stand up on the box.;Step down under control with the other foot.|Drive with the top leg, do not push off the floor.;Keep your knee in line with your foot.;Lower slowly.
bodyweight-squat|Stand with your feet shoulder-width apart, toes slightly turned out, arms in front of you.|Sit down between your heels, bending knees and hips together.;Go as low as you can with a flat back.;Stand back up.|Keep your heels on the floor.;Keep your knees following your toes.;Move with control.
romanian-deadlift|Stand tall holding the bar at hip height with an overhand grip just outside your legs.|Soften your knees slightly.;Push your hips back and lower the bar along your thighs.;Stop when you feel a strong stretch in your hamstrings, usually just below the knees.;Drive your hips forward to stand up.|Keep your back flat the whole time.;The bar stays in contact with your legs.;Your knees bend only a little and stay there.
dumbbell-romanian-deadlift|Stand tall holding a dumbbell in each hand in front of your thighs.|Soften your knees.;Push your hips back and lower the dumbbells along your legs.;Stop at a strong hamstring stretch.;Drive your hips forward to stand tall.|Keep your back flat.;Keep the dumbbells close to your legs.;Think of hips back, not bending down.
stiff-leg-deadlift|Stand with the bar in front of your thighs, feet hip-width apart.|Keep your legs nearly straight.;Bend at the hips to lower the bar towards the floor.;Go as far as your hamstrings allow with a flat back.;Stand back up.|Knees stay almost straight but not locked.;Keep your back flat: stop where it wants to round.;Start light.
good-morning|Set the bar on your upper back as for a squat and stand with your feet hip-width apart.|Soften your knees.;Push your hips back and lean forward with a flat back.;Stop when your torso is nearly level with the floor or at a strong hamstring stretch.;Drive your hips forward to stand up.|Use light weight: the lever is long.;Keep your back flat.;Keep your weight over the middle of your feet.
lying-leg-curl|Lie face down on the machine with your knees just off the end of the pad and the ankle pad just above your heels.|Hold the handles.;Curl your heels towards your backside.;Lower the weight slowly.|Keep your hips pressed into the pad.;Do not jerk the weight.;Control the lowering half.
seated-leg-curl|Sit in the machine with your knees lined up with the pivot and the pad just above your heels, the thigh pad snug.|Hold the handles.;Pull your heels down and back under the seat.;Let them return slowly.|Keep your thighs held down by the pad.;Lean forward a little for a better stretch.;Move slowly.
nordic-curl|Kneel on a pad and anchor your heels under something solid or have a partner hold them.|Keep your body straight from knees to head.;Lean forward slowly, resisting with your hamstrings.;Catch yourself with your hands at the bottom and push back up.|Go down as slowly as you can.;Keep your hips straight: do not bend at the waist.;Use a band for help until you are stronger.
glute-ham-raise|Set yourself in the glute-ham bench with your knees just behind the pad and your feet against the plate.|Start upright with your body straight.;Lower your upper body forward until it is level with the floor.;Pull yourself back up by curling your legs against the pad.|Keep your hips straight.;Push your toes into the plate.;Use your hands to help at first.
hip-thrust|Sit on the floor with your upper back against a bench and a padded bar across your hips, feet flat and about shoulder-width apart.|Drive through your heels to lift your hips until your body is level from shoulders to knees.;Squeeze your glutes at the top.;Lower your hips back down under control.|Keep your chin tucked and your ribs down.;Your shins are vertical at the top.;Do not over-arch your lower back.
barbell-glute-bridge|Lie on your back on the floor with your knees bent, feet flat, and a padded bar across your hips.|Drive through your heels to lift your hips.;Squeeze your glutes hard at the top.;Lower your hips back to the floor.|Keep your ribs down.;Push through your heels.;Pause at the top of each rep.
machine-hip-thrust|Set yourself in the machine with the pad across your hips and your upper back on the back pad, feet flat.|Drive your hips up until your body is level from shoulders to knees.;Squeeze at the top.;Lower slowly.|Keep your chin tucked.;Push through your heels.;Do not arch your lower back at the top.
cable-glute-kickback|Attach an ankle strap to a low pulley, strap it to one ankle and face the machine, holding it for balance.|Hinge forward slightly.;Kick the strapped leg back and up behind you.;Squeeze your glute at the top.;Return slowly.|Keep your hips square.;Move from the hip, not by arching your back.;Use light weight and a pause.
hip-abduction|Sit in the machine with the pads against the outside of your knees.|Push your knees out as far as is comfortable.;Pause at the widest point.;Let them come back in slowly.|Keep your back against the pad.;Leaning forward slightly shifts the work to the glutes.;Do not let the plates crash.
single-leg-hip-thrust|Sit with your upper back against a bench, one foot flat on the floor and the other leg lifted.|Drive through the planted heel to lift your hips.;Squeeze at the top with your hips level.;Lower slowly.;Do all reps, then switch.|Keep your hips level: do not tip to one side.;Push through the heel.;Keep your chin tucked.
standing-calf-raise|Step into the machine with the pads on your shoulders and the balls of your feet on the edge of the step.|Let your heels drop below the step for a stretch.;Rise onto your toes as high as you can.;Pause, then lower slowly.|Keep your knees straight but not locked.;Pause at the top and the bottom.;Go through the whole range rather than bouncing.
seated-calf-raise|Sit in the machine with the pad on your lower thighs and the balls of your feet on the step.|Release the safety.;Lower your heels as far as is comfortable.;Rise onto your toes as high as you can.;Lower slowly.|Pause at the stretch.;Move slowly.;Keep your feet straight.
leg-press-calf-raise|Sit in the leg press with your legs straight and only the balls of your feet on the lower edge of the platform.|Keep the safety catches on if the machine allows.;Let the platform push your toes back for a stretch.;Press through your toes to push the platform away.|Keep your knees straight but soft.;Never let your feet slip off the edge.;Use a full, slow range.
smith-machine-calf-raise|Set the bar on your upper back and stand with the balls of your feet on a step or plate under it.|Unhook the bar.;Lower your heels for a stretch.;Rise onto your toes as high as you can.;Lower slowly.|Keep your legs straight.;Pause at the top.;Hook the bar when done.
single-leg-dumbbell-calf-raise|Stand on one foot on the edge of a step, holding a dumbbell on the same side and a support with the other hand.|Lower your heel below the step.;Rise onto your toes as high as you can.;Lower slowly.;Switch legs after the set.|Use the support only for balance.;Pause at the top.;Keep your knee straight.
cable-crunch|Kneel facing a high pulley with a rope and hold the ends beside your head.|Keep your hips still.;Curl your chest down towards your knees by rounding your back.;Return slowly.|Move your spine, not your hips.;Keep your hands beside your head.;Breathe out as you crunch.
machine-crunch|Sit in the machine and hold the handles or rest your chest on the pad.|Curl your chest towards your thighs.;Squeeze your stomach.;Return slowly.|Use your stomach, not your arms.;Keep the movement smooth.;Exhale on the way down.
hanging-leg-raise|Hang from a pull-up bar with straight arms and your legs together.|Brace your stomach.;Raise your straight legs until they are level with the floor or higher.;Lower them slowly.|No swinging.;Tilt your pelvis up at the top.;Bend your knees to make it easier.
hanging-knee-raise|Hang from a bar, or support yourself on the arm pads of a knee raise station.|Bring your knees up towards your chest.;Curl your hips up slightly at the top.;Lower your legs slowly.|Avoid swinging.;Control the lowering.;Breathe out as you lift.
ab-wheel-rollout|Kneel on a pad holding the ab wheel on the floor under your shoulders.|Brace your stomach and roll the wheel forward.;Go as far as you can with a flat back.;Pull it back to the start with your stomach.|Do not let your lower back sag.;Start with a short range.;Keep your arms straight.
decline-sit-up|Lie back on a decline bench with your feet hooked under the pads.|Cross your arms over your chest.;Curl up until your chest is near your thighs.;Lower yourself slowly.|Curl up rather than jerking.;Keep your chin off your chest.;Hold a plate to add weight.
crunch|Lie on your back with your knees bent and feet flat, hands beside your head or across your chest.|Curl your shoulders off the floor towards your hips.;Squeeze your stomach at the top.;Lower slowly.|Do not pull on your neck.;Keep your lower back on the floor.;Breathe out as you curl.
russian-twist|Sit on the floor with your knees bent, lean back slightly and hold a dumbbell in front of your chest.|Lift your feet off the floor if you can.;Turn your torso to one side, bringing the dumbbell beside your hip.;Turn to the other side.|Turn your chest, not just your arms.;Keep your back straight.;Keep your feet down to make it easier.
pallof-press|Stand side-on to a pulley set at chest height, holding the handle against your chest with both hands.|Step away so the cable pulls you sideways.;Press the handle straight out in front of you.;Hold for a moment, then bring it back.;Do both sides.|Do not let the cable turn you.;Keep your hips and shoulders square.;Brace as you press.
dumbbell-side-bend|Stand tall with a dumbbell in one hand at your side.|Bend sideways towards the dumbbell.;Come back up past upright, squeezing the other side.;Do all reps, then switch sides.|Bend straight to the side, not forward.;Move slowly.;Use one dumbbell at a time.
power-clean|Stand with your feet hip-width apart and the bar over the middle of your feet, gripping just outside your legs.|Lift the bar to above your knees with a flat back.;Jump the bar up by driving your hips forward and rising onto your toes.;Pull yourself under it and catch it on the front of your shoulders, elbows high, in a quarter squat.;Stand up tall with the bar.|The power comes from the hips, not the arms.;Keep the bar close to your body.;Learn it with light weight or with a coach.
hang-clean|Stand tall holding the bar at your hips with a grip just outside your legs.|Lower the bar to just above your knees by pushing your hips back.;Drive your hips forward and shrug to send the bar up.;Drop under it and catch it on your shoulders, elbows high.;Stand up tall with the bar.|Keep the bar close.;Be patient: the hips finish before the arms pull.;Elbows fast around the bar.
clean-and-jerk|Clean the bar to your shoulders and stand up tall with it in the front rack.|Dip a few centimetres with your knees.;Drive up and push yourself under the bar into a split stance, arms locked overhead.;Bring your feet back together under the bar.;Lower the bar under control.|Learn the clean and the jerk on their own first.;The dip is short and straight down.;Lock your arms in the catch.
snatch|Stand over the bar with a wide grip and flat back, the bar over the middle of your feet.|Lift the bar to above your knees.;Jump it up by extending your hips and rising onto your toes.;Pull yourself under it and catch it overhead with locked arms in a squat.;Stand up tall with the bar.|Wide grip, so the bar reaches your hips when standing.;Keep it close to your body.;Learn it with a stick or an empty bar and a coach.
thruster|Hold the bar on the front of your shoulders as for a front squat.|Squat down with your elbows high.;Drive up out of the squat.;Use that drive to press the bar overhead in one smooth movement.;Lower it back to your shoulders as you start the next squat.|The squat and the press are one movement.;Keep your torso upright.;Breathe at the top.
kettlebell-swing|Stand with your feet a little wider than your hips and a kettlebell a step in front of you.|Hinge and grip the bell, then hike it back between your legs.;Drive your hips forward hard to swing it to about chest height.;Let it fall back between your legs and hinge again.|It is a hip hinge, not a squat or a front raise.;Squeeze your glutes at the top.;Keep your back flat.
kettlebell-clean-and-press|Stand with a kettlebell between your feet.|Hinge and swing the bell back, then pull it close up to rest on your forearm at your shoulder.;Press it overhead to a straight arm.;Lower it back to your shoulder, then down between your legs.|Keep the bell close on the clean so it does not bang your wrist.;Brace before pressing.;Do both sides.
turkish-get-up|Lie on your back holding a kettlebell straight up over your shoulder, with the knee on the same side bent.|Roll onto the opposite elbow, then the hand.;Lift your hips, sweep the straight leg under you into a kneel.;Stand up, keeping the bell overhead.;Reverse each step back to the floor.|Keep your eyes on the bell.;Keep the arm holding it straight.;Learn it without weight or with a shoe balanced on your fist.
burpee|Stand with your feet shoulder-width apart.|Squat down and put your hands on the floor.;Jump your feet back into a push-up position.;Jump your feet back to your hands.;Jump up with your arms overhead.|Keep your body straight in the plank.;Land softly.;Step instead of jumping to make it easier.
plank|Lie face down, then lift yourself onto your forearms and toes, elbows under your shoulders.|Make a straight line from head to heels.;Brace your stomach and squeeze your glutes.;Hold the position, breathing steadily.|Do not let your hips sag or pike.;Keep your neck in line.;Stop when you can no longer hold good form.
side-plank|Lie on your side and prop yourself up on your forearm, elbow under your shoulder, legs stacked.|Lift your hips so your body is a straight line.;Hold, breathing steadily.;Switch sides.|Keep your hips high and forward.;Do not let your shoulder sink.;Bend your bottom knee to make it easier.
dead-hang|Grip a pull-up bar with an overhand grip about shoulder-width apart.|Lift your feet so you hang freely with straight arms.;Keep a slight tension in your shoulders.;Hold as long as you can.|Grip firmly with your whole hand.;Keep your body still.;Step down before your grip fails suddenly.
wall-sit|Stand with your back against a wall and slide down until your knees are bent at about 90 degrees.|Keep your feet flat, about shoulder-width apart.;Hold the position with your back flat against the wall.;Breathe steadily.|Knees over ankles, not past your toes.;Keep your hands off your thighs.;Stand up slowly at the end.
hollow-hold|Lie on your back with your arms overhead and legs straight.|Press your lower back into the floor.;Lift your shoulders and legs a few centimetres off the floor.;Hold, breathing steadily.|Keep your lower back on the floor.;Bend your knees or bring your arms forward to make it easier.;Stop when your back lifts.
weighted-plank|Set up in a forearm plank and have a partner place a plate flat on your upper back.|Make a straight line from head to heels.;Brace hard and hold.;Have the plate taken off before you come down.|Keep the plate over your upper back, not your lower back.;Keep your hips level.;Stop when your form slips.
running|Warm up with a few minutes of easy walking or jogging.|Run tall with a slight forward lean.;Land with your foot under your body, not far in front.;Swing your arms forward and back, not across.|Easy runs should let you talk in full sentences.;Take short, quick steps.;Build up distance gradually week by week.
treadmill|Stand on the side rails, start the belt at walking speed and step on.|Walk to warm up, then raise the speed.;Run in the middle of the belt with a relaxed stride.;Slow down gradually before stepping off.|A 1 percent incline feels closer to running outdoors.;Do not hold the handrails while running.;Clip the safety key to your clothes.
rowing-machine|Sit on the seat, strap your feet in with the strap across the widest part of your foot, and take the handle.|Start with your shins vertical, arms straight and body leaning slightly forward.;Push with your legs, then swing your body back, then pull the handle to your lower ribs.;Return in reverse order: arms, body, then legs.|Legs, body, arms on the way back. Arms, body, legs on the way forward.;Most of the power comes from the legs.;Keep the handle level.
stationary-bike|Set the saddle so your knee is slightly bent at the bottom of the pedal stroke.|Start at an easy resistance to warm up.;Pedal with a smooth, round stroke.;Raise the resistance or the pace for harder parts.|Keep your shoulders relaxed.;Do not rock your hips on the saddle.;Cadence around 80 to 100 turns a minute suits most riders.
cycling|Check your tyres and brakes and set the saddle so your knee is slightly bent at the bottom of the stroke.|Start easy for the first few minutes.;Pedal in a smooth, even rhythm.;Change gear to keep your cadence steady on hills.|Wear a helmet.;Keep your upper body relaxed.;Ride at a pace where you can still breathe steadily on long rides.
elliptical|Step onto the pedals, hold the handles and start moving to wake up the machine.|Push and pull the handles as your legs move.;Keep your feet flat on the pedals.;Raise the resistance or incline for harder parts.|Stand upright instead of leaning on the handles.;Keep the stride smooth.;Go backwards now and then for variety.
stair-climber|Step onto the machine, hold the rails lightly and start at a slow speed.|Step with your whole foot on each stair.;Stand upright.;Raise the speed once you are warm.|Do not lean on the rails.;Keep the steps full, not short.;Slow down gradually before stepping off.
ski-machine|Stand facing the machine, feet hip-width apart, and take a handle in each hand above your head.|Pull the handles down by hinging at the hips and bending your knees slightly.;Finish with your hands beside your thighs.;Let the handles rise as you stand tall again.|The power comes from your body and hips, not just your arms.;Keep your back flat as you hinge.;Find a steady rhythm.
walking|Wear comfortable shoes and start at an easy pace.|Walk tall with your shoulders relaxed.;Swing your arms naturally.;Pick up the pace once you are warm.|A brisk walk makes you breathe harder but still lets you talk.;Roll from heel to toe.;Hills add effort without adding speed.
swimming|Warm up with a few easy lengths.|Keep your body long and flat in the water.;Breathe out steadily under water.;Turn or lift your head to breathe in without stopping your stroke.|Swim at a pace you can hold for the whole distance.;Keep your kick small and steady.;Rest at the wall when you need to rather than letting your form fall apart.
jump-rope|Hold the handles at hip height and stand on the middle of the rope to check its length: the handles should reach your armpits.|Turn the rope with your wrists, not your arms.;Jump just high enough to clear it, on the balls of your feet.;Land softly and keep a steady rhythm.|Keep your elbows close to your sides.;Small jumps, quick rhythm.;Start with short rounds.
farmer-s-carry|Stand between two heavy dumbbells or handles, squat down and grip them.|Stand up tall with the weights at your sides.;Walk with short, steady steps for the set distance.;Set the weights down by squatting, not by bending over.|Keep your shoulders back and your chest up.;Grip hard.;Walk tall: no leaning or swaying.
suitcase-carry|Hold one heavy kettlebell or dumbbell at your side like a suitcase.|Stand tall with your shoulders level.;Walk the set distance with steady steps.;Switch hands and walk back.|Do not lean away from or towards the weight.;Brace your stomach.;Keep the weight close to your leg.
sled-push|Load the sled, stand behind it and grip the poles with your arms straight or bent.|Lean into the sled with your body at about 45 degrees.;Drive it forward with short, powerful steps.;Keep pushing for the whole distance.|Push through the balls of your feet.;Keep your back flat.;Short, quick steps beat long strides.
assisted-pull-up|Set the assistance on the machine, step up and kneel or stand on the pad, and take the handles with an overhand grip a little wider than your shoulders.|Lower yourself under control until your arms are straight.;Pull your shoulder blades down and pull yourself up until your chin is over the handles.;Lower yourself slowly to straight arms again.|More assistance makes it easier: take a step off as the reps get easy.;Keep your body still on the pad.;Lead with your chest, not your chin.
assisted-dip|Set the assistance on the machine, step onto the pad and take the dip handles with your arms straight.|Lower yourself by bending your elbows until your upper arms are about level with the handles.;Press back up to straight arms.;Keep the movement slow and even.|More assistance makes it easier: take a step off as the reps get easy.;Lean a little forward for the chest, stay upright for the triceps.;Stop short if your shoulders ache at the bottom.`;

/**
 * One parsed line of the guide without its id, which is the key of the map that holds it. The
 * strings are taken from the source text as they stand, without trimming, so a blank put around a
 * separator there would show up here. howTo hands out these objects themselves rather than copies,
 * and each later call for the same id gets the same one. A caller that sorts or edits the arrays
 * would therefore change them for all other callers until the module is loaded again.
 */
export interface HowTo {
  /**
   * The second field of the line, kept as one text. Unlike the other two it is not split, so a
   * semicolon in it would simply stay part of the sentence. It is an empty string when the line
   * has no second field.
   */
  setup: string;
  /**
   * In the order they are carried out, as written in the source. An empty field gives an array
   * holding one empty string rather than an empty array, because that is what split returns for an
   * empty text. The tests hold each exercise to three to five entries.
   */
  steps: string[];
  /**
   * Cut by the same rule as the steps, with two or three entries according to the tests. Only the
   * semicolon parts two cues, so one cue may hold more than one sentence, as in the rowing
   * machine's "Legs, body, arms on the way back. Arms, body, legs on the way forward."
   */
  cues: string[];
}

/**
 * Null until the first call of read, then the filled map for as long as the module lives. Nothing
 * clears it, which suits a source text that is a constant. howTo and guideIds go through read
 * instead of using this variable, so neither has to deal with the null.
 */
let guide: Map<string, HowTo> | null = null;

/**
 * Turns the guide text into a map from id to description on the first call and returns that same
 * map afterwards. The split waits for a call, so using only the name tables or moreMatches does
 * not pay for it. A Map lists its keys in the order they were first added, so the order of the
 * lines in the text is the order guideIds reports. An id written on two lines would keep the place
 * of the first and the words of the last.
 */
function read(): Map<string, HowTo> {
  // The map is only read once it exists. The check tests for the map itself, not for its size.
  if (guide) return guide;
  // The module variable points at the map while it is still empty. The loop below has no await, so
  // no other call can run in between and find the map half filled. With an asynchronous step in
  // the loop, the check above would hand a partial map to a second caller.
  guide = new Map();
  // One line is one exercise. In a template literal the language turns every line end into "\n",
  // even when the source file is saved with CRLF, so no stray "\r" sticks to the last cue. A text
  // must not wrap onto a second line: the remainder would be read as a record of its own, with its
  // opening words as the id. A blank line would likewise add a record under the empty id.
  for (const line of GUIDE_SRC.split("\n")) {
    // Fields are told apart by position alone, so the bar cannot be used inside a text: everything
    // after an extra one moves along a place, and a fifth field is dropped without any sign. The
    // empty defaults cover a line with fewer than four fields, so the split calls below have a
    // string to work on in that case too.
    const [id = "", setup = "", steps = "", cues = ""] = line.split("|");
    // For plank the third field holds two semicolons and so becomes three steps: the straight
    // line, the brace and the hold. Its fourth field becomes three cues in the same way. No
    // semicolon may follow the last item of a field, since split would then add an empty string at
    // the end, which the sentence check in the tests rejects. Semicolons inside a sentence are
    // ruled out for the same reason; colons and commas are free to use.
    guide.set(id, { setup, steps: steps.split(";"), cues: cues.split(";") });
  }
  return guide;
}

/** How to do a built-in exercise, or null for a custom one. */
export function howTo(id: string): HowTo | null {
  // Map.get gives undefined for an id that has no line, and the ?? turns that into the null the
  // return type promises. Ids are compared exactly, case included, so "plank" finds its entry and
  // "Plank" does not. No error is thrown for an unknown id, which lets a caller ask for whatever
  // exercise is on screen and leave out the guide when the answer is null.
  return read().get(id) ?? null;
}

/** The ids that have a description, in the library's order. */
export function guideIds(): string[] {
  // The order comes from the lines of the guide text, not from the library itself; the two agree
  // because the tests compare them. Spreading the keys makes a new array on each call, so a caller
  // may sort or cut it without touching the map.
  return [...read().keys()];
}

/**
 * Other names for built-in exercises: abbreviations and the names lifters
 * and other logs use. Lower case; a search word found in one finds the
 * exercise.
 */
export const ALIASES: Readonly<Record<string, readonly string[]>> = {
  "bench-press": ["bp", "flat bench", "barbell bench"],
  "incline-bench-press": ["incline bp", "incline barbell press"],
  "dumbbell-bench-press": ["db bench", "flat dumbbell press"],
  "incline-dumbbell-press": ["incline db press", "incline dumbbell bench"],
  "dumbbell-fly": ["pec fly", "chest fly", "flye"],
  "incline-dumbbell-fly": ["incline flye", "incline chest fly"],
  "machine-chest-press": ["chest press", "seated chest press"],
  "pec-deck": ["pec fly", "machine fly", "butterfly", "chest fly machine"],
  "cable-crossover": ["cable fly", "cable flye", "crossovers"],
  "low-to-high-cable-fly": ["upward cable fly", "low cable fly"],
  "push-up": ["pushup", "press up", "press-up"],
  "chest-dip": ["dips", "parallel bar dip"],
  deadlift: ["dl", "conventional deadlift"],
  "sumo-deadlift": ["sumo dl", "sumo"],
  "trap-bar-deadlift": ["hex bar deadlift", "tbdl"],
  "rack-pull": ["block pull"],
  "barbell-row": ["bent over row", "bor", "bb row"],
  "t-bar-row": ["landmine row"],
  "one-arm-dumbbell-row": ["single arm row", "db row", "kroc row"],
  "chest-supported-dumbbell-row": ["incline dumbbell row", "incline row"],
  "seated-cable-row": ["cable row", "low row"],
  "lat-pulldown": ["lat pull", "lat pull down", "pulldown"],
  "close-grip-lat-pulldown": ["close grip pulldown", "v bar pulldown"],
  "straight-arm-pulldown": ["straight arm lat pulldown", "lat prayer"],
  "machine-row": ["seated row machine"],
  "pull-up": ["pullup", "pull up", "wide grip pull-up"],
  "assisted-pull-up": ["assisted pullup", "assisted chin", "pull-up machine", "machine pull-up"],
  "assisted-dip": ["assisted dips", "dip machine", "assisted chest dip", "assisted triceps dip"],
  "chin-up": ["chin up", "chinup", "underhand pull-up"],
  "inverted-row": ["australian pull-up", "body row"],
  "back-extension": ["hyperextension", "back raise", "hyper"],
  "barbell-shrug": ["shrugs", "trap shrug"],
  "dumbbell-shrug": ["shrugs", "db shrug"],
  "overhead-press": ["ohp", "military press", "standing press", "shoulder press"],
  "seated-dumbbell-shoulder-press": ["db shoulder press", "dumbbell overhead press", "shoulder press"],
  "machine-shoulder-press": ["shoulder press machine"],
  "dumbbell-lateral-raise": ["side raise", "lateral raise", "side lateral"],
  "cable-lateral-raise": ["side raise", "lateral raise"],
  "dumbbell-front-raise": ["front raise"],
  "rear-delt-dumbbell-fly": ["reverse fly", "rear delt raise", "bent over fly"],
  "reverse-pec-deck": ["rear delt machine", "reverse fly machine"],
  "face-pull": ["face pull", "rope face pull"],
  "barbell-curl": ["bb curl", "bicep curl", "biceps curl"],
  "ez-bar-curl": ["ez curl"],
  "dumbbell-curl": ["db curl", "bicep curl", "biceps curl"],
  "preacher-curl": ["scott curl"],
  "close-grip-bench-press": ["cgbp", "jm press", "narrow grip bench"],
  "triceps-pushdown": ["tricep pushdown", "pressdown"],
  "rope-pushdown": ["tricep rope pushdown", "rope pressdown"],
  "overhead-cable-extension": ["overhead triceps extension", "cable overhead extension"],
  "skull-crusher": ["skullcrusher", "lying triceps extension", "french press"],
  "overhead-dumbbell-extension": ["overhead triceps extension", "french press"],
  "dumbbell-kickback": ["triceps kickback", "tricep kickback"],
  "triceps-dip": ["dips", "tricep dip"],
  "back-squat": ["squat", "high bar squat", "low bar squat"],
  "bulgarian-split-squat": ["bss", "rear foot elevated split squat", "rfess"],
  "walking-lunge": ["lunge", "lunges"],
  "reverse-lunge": ["lunge", "backward lunge"],
  "dumbbell-step-up": ["step up", "box step-up"],
  "bodyweight-squat": ["air squat"],
  "leg-extension": ["quad extension"],
  "leg-press-calf-raise": ["calf press"],
  "romanian-deadlift": ["rdl", "romanian dl"],
  "dumbbell-romanian-deadlift": ["rdl", "db rdl"],
  "stiff-leg-deadlift": ["sldl", "stiff legged deadlift"],
  "good-morning": ["good morning", "goodmorning"],
  "lying-leg-curl": ["hamstring curl", "prone leg curl"],
  "seated-leg-curl": ["hamstring curl"],
  "nordic-curl": ["nordic hamstring curl", "nordics"],
  "glute-ham-raise": ["ghr"],
  "hip-thrust": ["hip thrust", "barbell hip thrust"],
  "barbell-glute-bridge": ["glute bridge", "hip bridge"],
  "cable-glute-kickback": ["glute kickback", "donkey kick"],
  "hip-abduction": ["abductor machine", "abduction"],
  "standing-calf-raise": ["calf raise"],
  "seated-calf-raise": ["calf raise", "soleus raise"],
  "cable-crunch": ["kneeling cable crunch", "rope crunch"],
  "hanging-leg-raise": ["hlr", "toes to bar"],
  "hanging-knee-raise": ["captain's chair", "knee raise"],
  "ab-wheel-rollout": ["ab roller", "rollout"],
  "decline-sit-up": ["sit up", "situp"],
  "pallof-press": ["anti rotation press"],
  "power-clean": ["clean"],
  "clean-and-jerk": ["c&j", "clean jerk"],
  snatch: ["power snatch"],
  "kettlebell-swing": ["kb swing", "russian swing"],
  "turkish-get-up": ["tgu", "getup"],
  "dead-hang": ["bar hang", "hang"],
  "wall-sit": ["wall squat"],
  "hollow-hold": ["hollow body hold"],
  plank: ["front plank", "forearm plank"],
  running: ["run", "jog", "jogging"],
  "rowing-machine": ["erg", "rower", "indoor rowing"],
  "stationary-bike": ["exercise bike", "spin bike", "cycle"],
  "stair-climber": ["stairs", "step machine"],
  "jump-rope": ["skipping", "skipping rope"],
  "farmer-s-carry": ["farmers walk", "farmer walk"],
  "sled-push": ["prowler", "prowler push"],
};

/** Short forms of words in exercise names: a search word here also finds its long form. */
export const WORDS: Readonly<Record<string, string>> = {
  db: "dumbbell",
  bb: "barbell",
  kb: "kettlebell",
  ez: "ez",
  sm: "smith",
  bw: "bodyweight",
  inc: "incline",
  dec: "decline",
  ext: "extension",
  tri: "triceps",
  bi: "biceps",
  cg: "close-grip",
  sl: "single-leg",
};

/**
 * The names other apps' exports use most, by their slug, for the library
 * exercise a lifter means: the movement with its equipment in brackets, and
 * the plain form of a movement over a variant that merely holds its words.
 */
export const EXPORT_NAMES: Readonly<Record<string, string>> = {
  squat: "back-squat",
  "squat-barbell": "back-squat",
  "squat-dumbbell": "goblet-squat",
  "squat-smith-machine": "smith-machine-squat",
  "bench-press-barbell": "bench-press",
  "bench-press-dumbbell": "dumbbell-bench-press",
  "bench-press-smith-machine": "smith-machine-bench-press",
  "bench-press-close-grip-barbell": "close-grip-bench-press",
  "incline-bench-press-dumbbell": "incline-dumbbell-press",
  "incline-bench-press-smith-machine": "smith-machine-incline-press",
  "deadlift-barbell": "deadlift",
  "romanian-deadlift-dumbbell": "dumbbell-romanian-deadlift",
  "overhead-press-dumbbell": "seated-dumbbell-shoulder-press",
  "shoulder-press-dumbbell": "seated-dumbbell-shoulder-press",
  "bicep-curl-barbell": "barbell-curl",
  "bicep-curl-dumbbell": "dumbbell-curl",
  "bicep-curl-cable": "cable-curl",
  "bicep-curl-ez-bar": "ez-bar-curl",
  "biceps-curl-barbell": "barbell-curl",
  "biceps-curl-dumbbell": "dumbbell-curl",
  "hammer-curl-dumbbell": "hammer-curl",
  "preacher-curl-machine": "machine-preacher-curl",
  "reverse-curl-barbell": "reverse-ez-bar-curl",
  "skullcrusher-barbell": "skull-crusher",
  "skullcrusher-ez-bar": "skull-crusher",
  "triceps-extension-cable": "overhead-cable-extension",
  "triceps-extension-dumbbell": "overhead-dumbbell-extension",
  "triceps-extension-machine": "machine-triceps-extension",
  "triceps-pushdown-cable-straight-bar": "triceps-pushdown",
  "triceps-rope-pushdown": "rope-pushdown",
  "triceps-pushdown-rope": "rope-pushdown",
  "triceps-kickback-dumbbell": "dumbbell-kickback",
  "lateral-raise-dumbbell": "dumbbell-lateral-raise",
  "lateral-raise-cable": "cable-lateral-raise",
  "lateral-raise-machine": "machine-lateral-raise",
  "lat-pulldown-machine": "lat-pulldown",
  "lat-pulldown-close-grip-cable": "close-grip-lat-pulldown",
  "seated-row-cable": "seated-cable-row",
  "seated-row-machine": "machine-row",
  "bent-over-row-barbell": "barbell-row",
  "bent-over-one-arm-row-dumbbell": "one-arm-dumbbell-row",
  "dumbbell-row": "one-arm-dumbbell-row",
  "incline-row-dumbbell": "chest-supported-dumbbell-row",
  "knee-raise-captain-s-chair": "hanging-knee-raise",
  "chest-fly-machine": "pec-deck",
  "butterfly-pec-deck": "pec-deck",
  "seated-machine-fly": "pec-deck",
  "rear-delt-reverse-fly-machine": "reverse-pec-deck",
  "cable-fly-crossovers": "cable-crossover",
  "clean-barbell": "power-clean",
  "pull-up-assisted": "assisted-pull-up",
  "assisted-pull-up-machine": "assisted-pull-up",
  "chest-dip-assisted": "assisted-dip",
  "triceps-dip-assisted": "assisted-dip",
  "dip-assisted": "assisted-dip",
  "assisted-dip-machine": "assisted-dip",
};

/** Each exercise's other names as one searchable text: its aliases and the names the import knows for it. */
let aka: Map<string, string> | null = null;

/**
 * Gives the other names of one exercise as a single text, which hayOf appends to the entry's own
 * search text. The index over all ids is built on the first call from two tables that point in
 * opposite directions: ALIASES goes from an id to its names, EXPORT_NAMES from a name to its id.
 * Both end up under the id. For "deadlift" the result is " dl conventional deadlift deadlift
 * barbell", leading blank included. The names are in lower case in both tables, as moreMatches
 * needs.
 */
export function akaOf(id: string): string {
  // One pass is enough because both tables are constants. All ids are indexed together, since
  // finding the export names of a single id would mean walking the whole of EXPORT_NAMES for each
  // exercise asked about.
  if (!aka) {
    // Assigned before add is used, because add writes into the module variable rather than into a
    // local map. The two loops below run without a pause, so no caller sees the index with only
    // the aliases in it.
    aka = new Map();
    // Appends rather than replaces, as an id can come up several times. "back-squat" gets its
    // three aliases in one call and then "squat" and "squat barbell" from the exports, which makes
    // " squat high bar squat low bar squat squat squat barbell". Repeated words do no harm to a
    // search that only asks whether a word is present. The blank before each piece keeps the last
    // word of one name from running into the first word of the next. The ?. is for the type
    // checker, which does not carry the null check on a reassignable variable into a closure.
    const add = (k: string, t: string) => aka?.set(k, `${aka.get(k) ?? ""} ${t}`);
    // Joining with blanks gives up the borders between names, so the words of a query may come
    // from different names of the same exercise. For "pec-deck" the query "butterfly machine"
    // matches, with one word from "butterfly" and the other from "machine fly". Aliases go in
    // first, but their place in the text has no effect on the order of results.
    for (const [k, list] of Object.entries(ALIASES)) add(k, list.join(" "));
    // Here the name is the key and the id the value, so they change places on the way in. Hyphens
    // become blanks so that a slug reads like an alias: "bench-press-close-grip-barbell" is stored
    // as "bench press close grip barbell" under "close-grip-bench-press". Several slugs may lead
    // to one id, and all are kept; "assisted-dip" collects four. A name added for the import
    // therefore becomes searchable in the picker as well.
    for (const [name, k] of Object.entries(EXPORT_NAMES)) add(k, name.replace(/-/g, " "));
  }
  // An exercise in neither table, such as a custom one, gives an empty string. It must not be
  // undefined: hayOf puts the result into a template string, where undefined would turn into the
  // word "undefined" and become something a search could find.
  return aka.get(id) ?? "";
}

/** Whether two words are one slipped letter apart: one changed, added, dropped, or two neighbours swapped. */
export function oneSlip(a: string, b: string): boolean {
  // Equal words count as within one slip, which the tests expect. It also settles a point for the
  // code below: from here on the words differ somewhere, so when their lengths are equal the first
  // difference lies inside both of them.
  if (a === b) return true;
  // The lengths decide which kinds of slip are possible. Equal lengths leave a changed letter or a
  // swapped pair; a difference of one leaves a letter added or dropped. The result is the same
  // whichever word is passed first.
  const la = a.length;
  const lb = b.length;
  // A single slip moves the length by one at most, so "benchxx" against "bench", seven letters
  // against five, is turned down before any letters are compared. The last return relies on this:
  // it skips one letter of the longer word and expects the rest to line up, which is only
  // meaningful when the longer word has exactly one letter more.
  if (Math.abs(la - lb) > 1) return false;
  // Ends up as the position of the first difference. Since only one slip is allowed and all before
  // this point is equal, the slip has to be here, and the tails after it must match exactly. That
  // is why a few slice comparisons are enough and no table of edit distances is needed.
  let i = 0;
  // The two bounds matter when the shorter word is the beginning of the longer one: for "bench"
  // and "benchx" the loop stops at 5, the end of the shorter. For "benhc" and "bench" it stops at
  // 3, where h meets c. If the first letters already differ, it stays at 0 and the whole of both
  // words is still to be compared.
  while (i < la && i < lb && a[i] === b[i]) i++;
  // With equal lengths nothing was added or dropped, so two cases remain, the simpler one first.
  // Each returns from this block, so the comparison for unequal lengths below never sees such a
  // pair.
  if (la === lb) {
    // One changed letter: leave out position i in both words and the rest must be the same.
    // "bemch" and "bench" part at 2, and both go on with "ch", so they pass. If the difference is
    // in the last letter, both tails are empty and equal, so this returns true as well.
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    // Two neighbours swapped: the letters at i and i + 1 must cross over and everything after them
    // must match. For "benhc" and "bench" i is 3, h and c cross, and the tails are empty, so the
    // answer is true. "bnehc" crosses n and e at 1, but "hc" is left against "ch", a second slip,
    // so it is false. The index i + 1 is inside both words here, because a difference in the last
    // letter has already returned true above.
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  // One letter too many on one side: skip the letter at i in the longer word only. "beench"
  // against "bench" stops at 2 and compares "nch" with "nch"; "bnch" against "bench" stops at 1
  // and again compares "nch" with "nch". With a doubled letter the loop runs past the first of the
  // pair and the second is skipped instead, which gives the same answer.
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/**
 * Leaves only a to z, digits and the ampersand, so that spellings with and without blanks, hyphens
 * or apostrophes come out alike: "pull-up" and "pull up" both become "pullup", and "captain's
 * chair" becomes "captainschair". The ampersand stays because "c&j" is an alias. Capitals are
 * dropped, not lowered, so the text has to be in lower case before it gets here. moreMatches
 * lowers the query itself; nothing here does so for an entry's text.
 */
const squash = (t: string) => t.replace(/[^a-z0-9&]/g, "");

/**
 * What the wider search keeps for one list entry, so that typing another letter does not rebuild
 * it. text and squashed are two forms of the same content, and tokens is a third that is only made
 * when needed. The fields belong together and are replaced together by hayOf when the entry's own
 * search text changes.
 */
interface Hay {
  /** The search text it was made from: a list entry made anew for a changed exercise gets new ones. */
  from: string;
  /** The search text with the other names. */
  text: string;
  /**
   * The same content with every blank and mark taken out by squash. It lets a query written as one
   * word find a name written as two, and the other way round. The borders between words are gone,
   * so it is only searched for the whole query at once, and only when that is at least four
   * characters long.
   */
  squashed: string;
  /** Its words, made the first time a word of a query slips. */
  tokens: string[] | null;
}

/**
 * Keyed by the entry object rather than by the exercise's id, so two entry objects for the same
 * exercise each get their own texts. The weak keys mean this cache does not keep a discarded list
 * alive: once nothing else refers to an entry, its texts can be collected with it, and no clean-up
 * step is needed when a list is rebuilt.
 */
const hays = new WeakMap<object, Hay>();

/** A list entry's texts for the wider search, made once per entry rather than for each entry on every keystroke. */
function hayOf(en: { e: Exercise; hay: string }): Hay {
  // Undefined for an entry object that has not been searched yet. Being in the map is not enough
  // to be used, since the entry's text may have changed since; the next line decides that.
  let h = hays.get(en);
  // One test covers two cases. For a new entry h is undefined, so h?.from is undefined too and
  // differs from the string in hay. For a known entry it compares the text used last time with the
  // present one, which catches an entry altered in place. Only hay is compared: a change in the
  // exercise that does not show up in its search text leaves the stored texts as they are, and
  // they remain correct, because the id adds just a lookup in constant tables.
  if (h?.from !== en.hay) {
    // The entry's own text stays in, so a query may take one word from the exercise's name and
    // another from an alias. The blank keeps the last word of the one from joining the first of
    // the other. Without other names the text merely ends in a blank, which squash removes and the
    // later split into words filters out.
    const text = `${en.hay} ${akaOf(en.e.id)}`;
    // Puts a whole new object in place of the old one rather than updating its fields, so words
    // cut from an earlier text cannot outlive it; tokens starts again as null. The assignment
    // inside the call gives h the same object that goes into the map, so the return below works
    // for both paths.
    hays.set(en, (h = { from: en.hay, text, squashed: squash(text), tokens: null }));
  }
  // This is the stored object, not a copy, and moreMatches counts on that: it writes the tokens
  // into it, and they are there again for the next query.
  return h;
}

/**
 * The exercises a search finds beyond the picker's own matching, to be
 * listed after its results: first those found through other names, short
 * forms and spellings without blanks or hyphens ("rdl", "db row", "pullup"),
 * then those within one slipped letter per word ("benhc"). Words of three
 * letters or fewer never slip. `shown` holds what the picker lists already.
 */
export function moreMatches(
  entries: readonly { e: Exercise; hay: string }[],
  query: string,
  chip: string,
  shown: ReadonlySet<string>,
): Exercise[] {
  // Lower case, because the aliases and short forms are, and includes is case-sensitive; "RDL" and
  // "rdl" give the same words. Splitting an empty query gives one empty string, and blanks at
  // either end give empty strings too. The filter has to remove them, since every text includes
  // the empty string and an empty query would otherwise match each exercise. Only blanks part
  // words here: "pull-up" stays one word, hyphen and all.
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  // Also needed for the tests further down: every on an empty list is true, so with no words each
  // exercise would count as found.
  if (!words.length) return [];
  // The whole query as one run of letters, to be looked up in the squashed text: "lat pull down"
  // becomes "latpulldown". Unlike the word tests, this one depends on the order in which the words
  // were typed. A query made only of marks, such as "--", becomes an empty string here, which the
  // length check below keeps from matching everything.
  const whole = squash(words.join(""));
  // Found with every word spelled right, through the entry's own text, another name, a short form
  // or the run-together spelling. Kept apart from the slipped ones so that a sure match never
  // stands below a guess, wherever the two are in the list.
  const named: Exercise[] = [];
  // Found only by allowing a slip in at least one word. These come last in the result, as a near
  // spelling may well belong to some other word.
  const slipped: Exercise[] = [];
  // Each exercise goes into one of the two lists or into neither. Within a list they keep the
  // order of entries, so the caller decides the order by how it sorts what it passes in; nothing
  // is ranked by how close the match is.
  for (const en of entries) {
    const e = en.e;
    // Comes before hayOf, so an entry that is already listed or outside the chip costs no text
    // building. "All" lets every muscle through; any other chip must equal e.muscle exactly. In
    // the tests "rdl" under "Back" finds nothing, although both Romanian deadlifts have that
    // alias, because the chip is applied before the names are looked at.
    if (shown.has(e.id) || (chip !== "All" && e.muscle !== chip)) continue;
    // Made or fetched once per entry and used by both the exact tests and the slip test, which may
    // add the tokens to it.
    const h = hayOf(en);
    const text = h.text;
    // Looks for a part of the text, not for a whole word, so "dead" already finds "deadlift" while
    // the rest is being typed. A word listed in WORDS also counts when its long form is present:
    // "sm squat" finds the Smith machine squat, whose export name supplies both "smith" and
    // "squat". The short form is tried as typed too, since aliases such as "kb swing" contain it.
    // The lookup in WORDS needs the complete short form.
    const has = (w: string) => text.includes(w) || (WORDS[w] !== undefined && text.includes(WORDS[w]));
    // Two ways to count as named. Either each word is present, in any order and from any of the
    // names, or the run-together query is part of the squashed text. The second finds "pressup" in
    // the push-up's alias "press up", and "hexbar deadlift" in "hex bar deadlift", where the word
    // "hexbar" alone would fail. It asks for four characters because short runs turn up by chance
    // across word borders once the blanks are gone: "flat bench" squashed contains "tbe".
    if (words.every(has) || (whole.length >= 4 && h.squashed.includes(whole))) {
      // Stores the exercise itself, not the entry, so the caller gets back the same objects it
      // passed in, without the search texts.
      named.push(e);
      // Keeps a named exercise out of the slipped list, so it cannot appear twice, and saves it
      // the slower comparison with every token below.
      continue;
    }
    // Whether a word is one slip from a word of this entry. The tokens are cut on the first need
    // and kept on h, where ??= leaves an existing list alone. Each token is tried whole and cut to
    // the typed length, so a slip is forgiven before the word is finished: "deadlfi" against
    // "deadlif". The cut with one letter more covers a dropped letter: "dedli" against "deadli".
    // Four letters are required, because with three a single slip would reach too many other
    // words; the tests want nothing for "rwo".
    const near = (w: string) =>
      w.length >= 4 &&
      (h.tokens ??= text.split(/[^a-z0-9&]+/).filter(Boolean)).some(
        (t) => oneSlip(w, t) || oneSlip(w, t.slice(0, w.length)) || oneSlip(w, t.slice(0, w.length + 1)),
      );
    // The exact test runs first for each word, so near is only called for words that are not found
    // as typed. One slip is allowed per word, not per query, and right and slipped words may be
    // mixed: in "bench prees" the first is found as it stands and the second is one letter from
    // "press". A short word can still be part of such a query if it is spelled right, as in "db
    // benhc", where "db" is in the alias and only "benhc" slips. One word that fits neither way
    // rules the exercise out.
    if (words.every((w) => has(w) || near(w))) slipped.push(e);
  }
  // A new array on each call, empty when nothing was found. No exercise is in both parts, and none
  // that the caller named in shown is in either, so the result can be put straight after the
  // picker's own list without removing duplicates.
  return [...named, ...slipped];
}
